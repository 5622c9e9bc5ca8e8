import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, FakeLifecycle } from '#/platform/testing/fake-platform';
import { SECRET_CLIP_LIFETIME_MS, SecretClipboard } from './secret-clipboard';

const SECRET = 'JBSWY3DPEHPK3PXP';

function setup() {
  const clipboard = new FakeClipboard();
  const lifecycle = new FakeLifecycle();
  return { clipboard, lifecycle, secrets: new SecretClipboard(() => clipboard, () => lifecycle) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a copied secret', () => {
  it('is a sensitive clip, taken off the clipboard after 60 s', async () => {
    const { clipboard, secrets } = setup();
    await secrets.copy(SECRET);
    expect(clipboard.sensitive).toEqual([SECRET]);
    await vi.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS - 1);
    expect(clipboard.written).toEqual([SECRET]);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.written).toEqual([SECRET, '']);
  });

  it.each([
    ['something else copied since', 'an order number'],
    ['an empty clipboard', null],
  ])('stays untouched with %s', async (_name, held) => {
    const { clipboard, secrets } = setup();
    await secrets.copy(SECRET);
    clipboard.content = held;
    await vi.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS);
    expect(clipboard.written).toEqual([SECRET]);
  });

  it('copied again, lives 60 s from the last copy, and is cleared once', async () => {
    const { clipboard, secrets } = setup();
    await secrets.copy(SECRET);
    await vi.advanceTimersByTimeAsync(30_000);
    await secrets.copy(SECRET);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clipboard.written).toEqual([SECRET, SECRET]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clipboard.written).toEqual([SECRET, SECRET, '']);
    await vi.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS);
    expect(clipboard.written).toEqual([SECRET, SECRET, '']);
  });

  it('unreadable in the background, is cleared when the app returns', async () => {
    const { clipboard, lifecycle, secrets } = setup();
    await secrets.copy(SECRET);
    lifecycle.set('paused');
    const read = vi.spyOn(clipboard, 'readText').mockRejectedValueOnce(new Error('not in focus'));
    await vi.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS);
    expect(clipboard.written).toEqual([SECRET]);
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(2);
    expect(clipboard.written).toEqual([SECRET, '']);
  });

  it('a refused write schedules nothing and rejects', async () => {
    const { clipboard, secrets } = setup();
    clipboard.fail = true;
    await expect(secrets.copy(SECRET)).rejects.toThrow();
    clipboard.fail = false;
    await vi.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS);
    expect(clipboard.written).toEqual([]);
  });
});
