import type { Page } from 'playwright-core';
import { installAxe } from './layout-sweep-checks';

// Two checks of the layout sweep: the main actions drawn smaller than a finger take taps over 48 × 48 around
// them, and on the Sell tab every control says whose wallet it acts on.

/** The main actions drawn under 48 px, by the screen that shows them. */
export const SMALL_TARGETS: Readonly<Record<string, readonly string[]>> = {
  Home: ['[data-testid="home-details"]'],
  Buy: ['[data-testid="order-accept"]', '.order-header-button', '[data-testid="order-sort-menu"]'],
  Rewards: ['.reward-claim-button'],
  Sell: ['.sell-switch', '[data-testid="sell-upis"]', '[data-testid="sell-unlink"]'],
  'Wallet apps': ['[data-testid="wallet-action"]'],
  Bills: ['.ub-meta__copy'],
  'Top-up: USDT payment': ['[data-testid="usdt-copy-amount"]', '[data-testid="usdt-copy-address"]'],
  'Top-up: methods': ['[data-testid^="topup-preset-"]'],
};

/** The hit area is 48 × 48; the points tried lie this far inside its edges. */
const HALF = 24;
const INSET = 1;

/**
 * Each shown control of `selectors`, scrolled to the middle of its scroller, must be what a tap anywhere in
 * the 48 × 48 box centred on it reaches: at the box's corners, the middles of its edges and its centre. A
 * point that reaches another control (or nothing) is a hit area under 48 × 48, or one that overlaps a
 * neighbour's.
 */
export function hitAreaFaults(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ selectors, half }) => {
      const faults: string[] = [];
      const label = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : `.${String(el.className).split(' ')[0]}`} “${text}”`;
      };
      // Scrolling each control to the middle must not move the screen for the checks that come after.
      const scrolled = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0).map((el) => [el, el.scrollTop, el.scrollLeft] as const);
      const scrollers = new Set<HTMLElement>();
      for (const selector of selectors) {
        const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility({ visibilityProperty: true }));
        if (controls.length === 0) faults.push(`no control to measure: ${selector}`);
        for (const control of controls) {
          for (let a = control.parentElement; a; a = a.parentElement) scrollers.add(a);
          control.scrollIntoView({ block: 'center', inline: 'nearest' });
          const r = control.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          if (cy - half < 0 || cy + half > innerHeight || cx - half < 0 || cx + half > innerWidth) continue;
          const missed: string[] = [];
          for (const dx of [-half, 0, half]) {
            for (const dy of [-half, 0, half]) {
              const hit = document.elementFromPoint(cx + dx, cy + dy);
              if (hit && (hit === control || control.contains(hit))) continue;
              missed.push(`(${dx > 0 ? '+' : ''}${dx},${dy > 0 ? '+' : ''}${dy}) → ${hit ? label(hit) : 'nothing'}`);
            }
          }
          if (missed.length > 0) faults.push(`hit area under 48×48 (drawn ${Math.round(r.width)}×${Math.round(r.height)}): ${label(control)} at ${missed.slice(0, 3).join(', ')}`);
        }
      }
      for (const el of scrollers) el.scrollTo(0, 0);
      for (const [el, top, left] of scrolled) el.scrollTo(left, top);
      return [...new Set(faults)];
    },
    { selectors: [...selectors], half: HALF - INSET },
  );
}

/** On the Sell tab: a name that controls of two different wallet cards share (TalkBack could not tell them apart). */
export async function sharedWalletNameFaults(page: Page): Promise<string[]> {
  await installAxe(page);
  return page.evaluate(() => {
    interface Axe {
      setup(node: Element): unknown;
      teardown(): void;
      commons: { text: { accessibleText(el: Element): string } };
    }
    // axe computes names the way the accessibility tree does, over the tree that its setup builds.
    const axe = (window as unknown as { axe: Axe }).axe;
    axe.setup(document.documentElement);
    const walletsByName = new Map<string, Set<string>>();
    for (const card of document.querySelectorAll<HTMLElement>('[data-testid="sell-wallet-card"]')) {
      const wallet = card.dataset.walletCode ?? '';
      for (const control of card.querySelectorAll('button, a[href], input, [role="switch"], [role="button"], [tabindex]')) {
        const name = axe.commons.text.accessibleText(control).replace(/\s+/g, ' ').trim();
        walletsByName.set(name, (walletsByName.get(name) ?? new Set()).add(wallet));
      }
    }
    axe.teardown();
    return [...walletsByName].filter(([, wallets]) => wallets.size > 1).map(([name, wallets]) => `controls of ${wallets.size} wallets share the name “${name}”`);
  });
}

/** The faults of both checks that apply to the screen of this name. */
export async function targetFaults(page: Page, screen: string): Promise<string[]> {
  const faults = await hitAreaFaults(page, SMALL_TARGETS[screen] ?? []);
  if (screen === 'Sell') faults.push(...(await sharedWalletNameFaults(page)));
  return faults;
}
