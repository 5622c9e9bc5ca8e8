/*
 * Sends key and pointer events to the document and checks which input the root element names
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trackInputModality } from './input-modality';

describe('trackInputModality', () => {
  let unlink: () => void = () => undefined;
  afterEach(() => {
    // Unlinking leaves the attribute in place, so it is deleted as well; otherwise the cold-start
    // case could see an earlier value.
    unlink();
    delete document.documentElement.dataset.input;
  });

  // An expected `undefined` means the attribute is absent, not empty.
  it.each<[string, (() => void)[], string | undefined]>([
    ['no input yet (a cold start)', [], undefined],
    ['Tab', [() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))], 'keyboard'],
    ['a modifier alone', [() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }))], undefined],
    ['a tap after keys', [() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })), () => document.dispatchEvent(new Event('pointerdown'))], 'pointer'],
    ['keys after a tap', [() => document.dispatchEvent(new Event('pointerdown')), () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))], 'keyboard'],
  ])('%s', (_name, inputs, expected) => {
    unlink = trackInputModality();
    for (const input of inputs) input();
    expect(document.documentElement.dataset.input).toBe(expected);
  });
});
