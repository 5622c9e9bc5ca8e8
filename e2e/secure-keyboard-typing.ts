import type { Page } from 'playwright-core';

/** The app's keyboard on screen (the last one while another slides out). */
export const secureKeyboard = (page: Page) => page.getByTestId('secure-keyboard');

/** Types through the app's keyboard, switching pages and case as a person would. */
export async function typeKeys(page: Page, text: string): Promise<void> {
  const board = secureKeyboard(page);
  // The keyboard's script may still be on its way after the tap that opens it.
  await board.last().waitFor();
  for (const char of text) {
    const key = board.locator(`[data-key=${JSON.stringify(char)}]`);
    for (let attempt = 0; attempt < 4 && (await key.count()) === 0; attempt++) {
      const mode = await board.getAttribute('data-keyboard-mode');
      const isLetter = /[a-z]/i.test(char);
      if (isLetter && mode !== 'letters') await board.getByTestId('secure-keyboard-mode').tap();
      else if (isLetter) await board.getByTestId('secure-keyboard-shift').tap();
      else if (mode === 'letters') await board.getByTestId('secure-keyboard-mode').tap();
      else await board.getByTestId('secure-keyboard-symbols-switch').tap();
    }
    await key.first().tap();
  }
}
