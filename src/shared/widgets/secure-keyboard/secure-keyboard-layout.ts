// What the app's keyboard shows for each layout and page; the component in
// secure-keyboard.tsx draws it.

/** The keyboard's layout. A host gives a field one of these. */
export type SecureKeyboardType = 'phone' | 'number' | 'password';

/** The layouts in their fixed order. */
export const secureKeyboardTypes: readonly SecureKeyboardType[] = ['phone', 'number', 'password'];

/** The login page's limit by layout, for hosts that give none. */
export const defaultSecureKeyboardMaxLength: Readonly<Record<SecureKeyboardType, number>> = {
  phone: 10,
  number: 16,
  password: 32,
};

/** The page of the password layout. */
export type PasswordKeyboardMode = 'letters' | 'symbolsPage1' | 'symbolsPage2';

/** Where the upper-case lock of every password keyboard is remembered. */
export const secureKeyboardUppercaseKey = 'secure_keyboard_password_uppercase';

const LETTER_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'] as const;

/** The three letter rows, in capitals while the lock is on. */
export function letterRows(uppercase: boolean): [string[], string[], string[]] {
  const rows = LETTER_ROWS.map((row) => [...(uppercase ? row.toUpperCase() : row)]);
  return [rows[0]!, rows[1]!, rows[2]!];
}

/** The shift key names the case it switches to. */
export function shiftKeyLabel(uppercase: boolean): string {
  return uppercase ? 'abc' : 'ABC';
}

export const DIGIT_ROW: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

export interface SymbolPage {
  row2: readonly string[];
  /** The key that leads to the other symbol page. */
  switchLabel: string;
  switchTo: PasswordKeyboardMode;
  row3: readonly string[];
}

export const SYMBOL_PAGES: Readonly<Record<'symbolsPage1' | 'symbolsPage2', SymbolPage>> = {
  symbolsPage1: {
    row2: ['@', '#', '$', '_', '&', '-', '+', '(', ')', '/'],
    switchLabel: '#+=',
    switchTo: 'symbolsPage2',
    row3: ['*', '"', "'", ':', ';', '!', '?'],
  },
  symbolsPage2: {
    row2: ['~', '`', '|', '\\', '^', '%', '=', '[', ']', '{'],
    switchLabel: '1@#',
    switchTo: 'symbolsPage1',
    row3: ['}', '<', '>', '.', ','],
  },
};

/** The mode key of the bottom row and the page it opens. */
export function bottomRowModeKey(mode: PasswordKeyboardMode): { label: string; switchTo: PasswordKeyboardMode } {
  return mode === 'letters' ? { label: '?123', switchTo: 'symbolsPage1' } : { label: 'ABC', switchTo: 'letters' };
}

export const NUMBER_PAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the preview bubble of a pressed key goes: centred over the key, its
 * bottom 4 px above it, and kept 4 px inside the screen's left and right edges.
 */
export function previewBubbleBox(key: Box, screenWidth: number): Box {
  const width = Math.max(1.4 * key.width, 44);
  const height = Math.max(1.2 * key.height, 52);
  const wanted = key.left + key.width / 2 - width / 2;
  // The upper bound wins when the screen is narrower than the bubble.
  const left = Math.min(Math.max(wanted, 4), screenWidth - 4 - width);
  return { left, top: key.top - height - 4, width, height };
}

const PASSWORD_CHARACTERS = new Set<string>([
  ...LETTER_ROWS.join(''),
  ...LETTER_ROWS.join('').toUpperCase(),
  ...DIGIT_ROW,
  ...Object.values(SYMBOL_PAGES).flatMap((page) => [...page.row2, ...page.row3]),
  ',',
  '.',
  ' ',
]);

/**
 * The text a hardware key types on a layout: only what one of the layout's
 * own keys could type (digits on the phone pad, digits and the point on the
 * number pad); null for every other key.
 */
export function hardwareKeyText(type: SecureKeyboardType, key: string): string | null {
  if ([...key].length !== 1) return null;
  if (type === 'password') return PASSWORD_CHARACTERS.has(key) ? key : null;
  if (DIGIT_ROW.includes(key)) return key;
  return type === 'number' && key === '.' ? key : null;
}
