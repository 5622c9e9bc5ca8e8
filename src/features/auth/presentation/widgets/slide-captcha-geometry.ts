import type { SlideCaptchaChallenge } from '#/features/auth/data/models/slide-captcha-challenge';

export const KNOB_SIZE = 46;

type Geometry = Pick<SlideCaptchaChallenge, 'imageWidth' | 'tileWidth' | 'tileX'>;

/** How far the piece may travel, in screen pixels: from its start to the picture's right edge. */
export function dragLimit(challenge: Geometry, scale: number): number {
  return Math.max(0, (challenge.imageWidth - challenge.tileWidth - challenge.tileX) * scale);
}

export function clampNumber(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}

export function nextDragOffset(challenge: Geometry, scale: number, offset: number, delta: number): number {
  return clampNumber(offset + delta, 0, dragLimit(challenge, scale));
}

/**
 * How far a key moves the piece, in screen pixels (null for a key that does
 * not move it): an arrow one picture pixel, Page Up/Down ten, Home and End to
 * either end of the track.
 */
export function keyDragDelta(key: string, scale: number, offset: number, limit: number): number | null {
  const step = scale > 0 ? scale : 1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return step;
    case 'ArrowLeft':
    case 'ArrowDown':
      return -step;
    case 'PageUp':
      return step * 10;
    case 'PageDown':
      return -step * 10;
    case 'Home':
      return -offset;
    case 'End':
      return limit - offset;
    default:
      return null;
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The piece's x in master-image pixels; the server judges it. */
export function captchaX(challenge: Pick<SlideCaptchaChallenge, 'tileX'>, dragOffset: number, scale: number): number {
  if (!(scale > 0)) return challenge.tileX;
  return challenge.tileX + roundHalfAwayFromZero(dragOffset / scale) + 0;
}

export function knobLeft(challenge: Geometry, scale: number, dragOffset: number, trackWidth: number): number {
  return clampNumber(dragOffset, 0, Math.min(dragLimit(challenge, scale), trackWidth - KNOB_SIZE));
}

export function tileLeft(challenge: Geometry, scale: number, dragOffset: number, boxWidth: number): number {
  return clampNumber(challenge.tileX * scale + dragOffset, 0, Math.max(0, boxWidth - challenge.tileWidth * scale));
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The image text as an address the app shows: the part after the first comma
 * (or all of it) must be standard Base64; the type is always our own, whatever
 * a prefix claimed. Null for anything else.
 */
export function captchaImageSource(text: string): string | null {
  const comma = text.indexOf(',');
  const payload = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  if (payload === '' || !BASE64.test(payload)) return null;
  return `data:image/png;base64,${payload}`;
}
