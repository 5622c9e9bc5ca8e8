/*
 * Checks the slider arithmetic and picture addresses without rendering anything. Offsets are in
 * screen pixels and submitted positions in picture pixels, so most cases state a scale, the shown
 * width divided by the picture's width.
 */
import { describe, expect, it } from 'vitest';
import { captchaImageSource, captchaX, dragLimit, keyDragDelta, knobLeft, nextDragOffset, tileLeft } from './slide-captcha-geometry';

const challenge = { imageWidth: 300, tileWidth: 50, tileX: 40 };

describe('slide captcha geometry', () => {
  // The first case divides 106.7 by 1.067 to get about 100, then adds the `tileX` of 40. In the
  // last, 1 divided by 2/3 is 1.5, which rounds to 2 and gives 42.
  it.each([
    ['300 px shown 320 px, dragged 106.7 px', 106.7, 320 / 300, 140],
    ['no drag sends tileX', 0, 320 / 300, 40],
    ['a half pixel rounds away from zero', 1, 2 / 3, 42],
  ])('x: %s', (_name, drag, scale, x) => {
    expect(captchaX(challenge, drag, scale)).toBe(x);
  });

  it('stops the piece at imageWidth - tileWidth and the knob inside the track', () => {
    const scale = 320 / 300;
    // A drag far past the end is cut to 210 picture pixels: 300 less the piece's 50 and its
    // starting 40.
    const offset = nextDragOffset(challenge, scale, 0, 10_000);
    expect(offset).toBeCloseTo(210 * scale);
    expect(captchaX(challenge, offset, scale)).toBe(250);
    expect(tileLeft(challenge, scale, offset, 320)).toBeCloseTo(320 - 50 * scale);
    // The track is narrower than the offset of 224, so the knob stops at 154, leaving its own 46
    // pixels inside the 200.
    expect(knobLeft(challenge, scale, offset, 200)).toBe(154);
    expect(nextDragOffset(challenge, scale, 5, -50)).toBe(0);
  });

  // 300 px shown 150 px wide: one picture pixel is half a screen pixel.
  it.each([
    ['ArrowRight moves one picture pixel', 'ArrowRight', 30, 30.5],
    ['ArrowUp moves like ArrowRight', 'ArrowUp', 30, 30.5],
    ['ArrowLeft moves back one picture pixel', 'ArrowLeft', 30, 29.5],
    ['ArrowLeft at the start stays at the start', 'ArrowLeft', 0, 0],
    ['PageUp moves ten', 'PageUp', 30, 35],
    ['PageDown moves ten back', 'PageDown', 30, 25],
    ['End reaches the end of the track', 'End', 30, 105],
    ['ArrowRight at the end stays there', 'ArrowRight', 105, 105],
    ['Home returns to the start', 'Home', 30, 0],
  ])('keys: %s', (_name, key, offset, next) => {
    // The limit is 210 picture pixels, or 105 on screen, and a page key's ten picture pixels are
    // 5.
    const scale = 0.5;
    const delta = keyDragDelta(key, scale, offset, dragLimit(challenge, scale));
    expect(nextDragOffset(challenge, scale, offset, delta ?? Number.NaN)).toBeCloseTo(next);
  });

  it('leaves other keys alone', () => {
    expect(keyDragDelta('a', 1, 0, 100)).toBeNull();
    expect(keyDragDelta('Tab', 1, 0, 100)).toBeNull();
  });

  it.each([
    ['data prefix dropped up to the first comma', 'data:image/jpeg;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['text without a comma decoded whole', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a claimed type never reaches the address', 'data:text/html;base64,PGI+', 'data:image/png;base64,PGI+'],
    ['not Base64', 'data:image/png;base64,<svg onload=x>', null],
    ['bad padding', 'iVBORw0KGgo', null],
    ['empty after the prefix', 'data:image/png;base64,', null],
  ])('image source: %s', (_name, text, source) => {
    // Accepted data is labelled as PNG whatever its prefix claimed; unusable text gives null.
    expect(captchaImageSource(text)).toBe(source);
  });
});
