/*
 * Covers the text area fallback of the browser clipboard, for a copy that succeeds and one that is
 * refused. In both cases the text area must be gone and the focus back on the button.
 */
import { createBrowserClipboard } from './browser-clipboard';

describe('the browser clipboard without the clipboard API', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['made', true],
    ['refused', false],
  ])('copies through a selected text area and gives focus back to the control that asked, the copy %s', async (_, made) => {
    // With clipboard undefined, writeText skips the clipboard API and goes straight to the text
    // area.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    // A browser moves focus to the text it selects.
    vi.spyOn(HTMLTextAreaElement.prototype, 'select').mockImplementation(function (this: HTMLTextAreaElement) {
      this.focus();
    });
    const copied: string[] = [];
    document.execCommand = vi.fn(() => {
      // The text has to be read during the copy, because the text area is removed right after it.
      copied.push(document.activeElement instanceof HTMLTextAreaElement ? document.activeElement.value : '');
      return made;
    });
    document.body.innerHTML = '<button id="copy">Copy</button>';
    const button = document.getElementById('copy')!;
    button.focus();
    const written = createBrowserClipboard().writeText('PO250101000001');
    // execCommand returning false makes the copy throw, which reaches the caller as a rejection.
    if (made) await written;
    else await expect(written).rejects.toThrow();
    expect(copied).toEqual(['PO250101000001']);
    expect(document.activeElement).toBe(button);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
