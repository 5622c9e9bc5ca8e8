/*
 * Checks which status bar plugin calls setBarStyle makes, and in which order. The mocked plugin
 * appends a line per call to a shared array, which is emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SYSTEM_BAR_STYLE, type SystemBarStyle } from './system-ui';

const calls: string[] = [];

vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay ${overlay}`),
    setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`color ${color}`),
  },
}));

/**
 * Vitest hoists vi.mock above the imports; loading the module dynamically here lets the mock
 * factory run after the calls array exists.
 */
const { createCapacitorSystemUi } = await import('./capacitor-system-ui');

describe('createCapacitorSystemUi().setBarStyle', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  // The third case also asks for a white navigation bar, yet expects no further call: only the
  // status bar goes through the plugin.
  it.each<[string, SystemBarStyle, string[]]>([
    ['the app style: dark icons on a clear bar', APP_SYSTEM_BAR_STYLE, ['style LIGHT', 'color #00000000']],
    ['light icons over a dark header', { ...APP_SYSTEM_BAR_STYLE, statusBarIcons: 'light' }, ['style DARK', 'color #00000000']],
    ['the chat: dark icons on a white bar', { ...APP_SYSTEM_BAR_STYLE, statusBarColor: 'white', navigationBarColor: 'white' }, ['style LIGHT', 'color #FFFFFFFF']],
  ])('%s', async (_name, style, expected) => {
    await createCapacitorSystemUi().setBarStyle(style);
    expect(calls).toEqual(expected);
  });
});
