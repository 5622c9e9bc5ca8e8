import { describe, expect, it } from 'vitest';
import { captchaImageSource, captchaX, knobLeft, nextDragOffset, tileLeft } from './slide-captcha-geometry';

const challenge = { imageWidth: 300, tileWidth: 50, tileX: 40 };

describe('slide captcha geometry', () => {
  it.each([
    ['300 px shown 320 px, dragged 106.7 px', 106.7, 320 / 300, 140],
    ['no drag sends tileX', 0, 320 / 300, 40],
    ['a half pixel rounds away from zero', 1, 2 / 3, 42],
  ])('x: %s', (_name, drag, scale, x) => {
    expect(captchaX(challenge, drag, scale)).toBe(x);
  });

  it('stops the piece at imageWidth - tileWidth and the knob inside the track', () => {
    const scale = 320 / 300;
    const offset = nextDragOffset(challenge, scale, 0, 10_000);
    expect(offset).toBeCloseTo(210 * scale);
    expect(captchaX(challenge, offset, scale)).toBe(250);
    expect(tileLeft(challenge, scale, offset, 320)).toBeCloseTo(320 - 50 * scale);
    expect(knobLeft(challenge, scale, offset, 200)).toBe(154);
    expect(nextDragOffset(challenge, scale, 5, -50)).toBe(0);
  });

  it.each([
    ['data prefix dropped up to the first comma', 'data:image/jpeg;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['text without a comma decoded whole', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a claimed type never reaches the address', 'data:text/html;base64,PGI+', 'data:image/png;base64,PGI+'],
    ['not Base64', 'data:image/png;base64,<svg onload=x>', null],
    ['bad padding', 'iVBORw0KGgo', null],
    ['empty after the prefix', 'data:image/png;base64,', null],
  ])('image source: %s', (_name, text, source) => {
    expect(captchaImageSource(text)).toBe(source);
  });
});
