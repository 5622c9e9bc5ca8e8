import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Texts that may be cut or ellipsised because their page asks for one line with an ellipsis (or a clamp),
 * and texts that may break inside a word because they are one long token (an address, a link). Each entry
 * is a selector that the text's element (or an ancestor of it) matches.
 */
export const MAY_BE_CUT: readonly [selector: string, why: string][] = [
  ['.wallet-sheet__row-name', 'the wallet name: one line with an ellipsis'],
  ['.wallet-sheet__list-helper', 'the wallet list helper: one line with an ellipsis'],
  ['.vip-account-card__ratio', 'the VIP ratio: at most 48 % of the row, one line, ellipsis'],
  ['.vip-account-card__buy', 'the VIP amount label: at most two lines'],
  ['.payout-sheet-header__label', 'the wallet sheet buttons: at most two lines'],
  ['[data-marquee], [data-marquee-text]', 'a label that scrolls inside its box when it is wider (the marquee)'],
  ['.home-tutorial__title', 'a tutorial title: one line, cut with an ellipsis'],
  ['.security-action-row__description', 'a security row description: at most two lines, ellipsis'],
  ['.secure-keyboard__title', "the keyboard's title: at most two lines (the keyboard's name carries it whole)"],
  ['.reward-card-title-text', 'a reward task title: at most two lines'],
  ['.sell-switch-tile-label', 'the Auto Sell label: at most two lines with an ellipsis'],
  ['.tm-invite__text', 'the invite link: one line'],
  ['.support-channel__link', 'a support link: one line, ellipsis'],
  ['.security-password-field__label--floating', 'a floating field label: one line'],
  ['.inbox-tile__title', 'a notification title: at most two lines with an ellipsis'],
  ['.sell-record-card__wallet, .sell-record-badge__label', 'a buy record: wallet name and status on one line with an ellipsis'],
];

export const MAY_BREAK_WORDS: readonly [selector: string, why: string][] = [
  ['[data-sweep-token]', 'one long token (address, link, order number) that is wider than its box'],
  ['.recharge-copy__value', 'the USDT payment address: one long token that wraps over several lines'],
];

export interface ScreenFaults {
  faults: string[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Installs axe-core in the page by evaluation (no script element, so a Content-Security-Policy has no say). */
export async function installAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!present) await page.evaluate(`${axeSource}\n;void 0`);
}

/**
 * The faults of the screen as the page shows it: words broken across lines, texts cut, texts narrower
 * than their first two characters or shrunk below a readable size, primary actions out of reach, rows of
 * one list with the same label.
 */
export function layoutFaults(page: Page, primary: readonly string[], pinned: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ primary, pinned, mayBeCut, mayBreak }) => {
      const faults: string[] = [];
      const cutOk = mayBeCut.join(',');
      const breakOk = mayBreak.join(',');
      const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const clipping = (style: CSSStyleDeclaration) => ({
        x: style.overflowX === 'hidden' || style.overflowX === 'clip',
        y: style.overflowY === 'hidden' || style.overflowY === 'clip',
      });

      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const owner = node.parentElement;
        if (!owner || text.trim() === '' || !shown(owner) || owner.closest('script, style, svg')) continue;
        const style = getComputedStyle(owner);
        // Text for screen readers only.
        if (style.clip !== 'auto' && style.position === 'absolute') continue;
        const whole = document.createRange();
        whole.selectNodeContents(node);
        const box = whole.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) {
          // Laid out to nothing: a name squeezed away beside something that keeps its width.
          if (!owner.closest(cutOk)) faults.push(`squeezed to nothing: “${short(text.trim())}”`);
          continue;
        }
        const fontSize = parseFloat(style.fontSize);

        // 1. No word broken across lines.
        if (!owner.closest(breakOk)) {
          // A line may end after a hyphen that joins words ("MFA-வைச்"), not inside a date or a number.
          const words = /(?:[^\s-]|-(?!\p{L}))+-?/gu;
          for (let m = words.exec(text); m; m = words.exec(text)) {
            if (m[0].length < 2) continue;
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const rects = [...range.getClientRects()].filter((r) => r.width > 0);
            // On another line: its middle off the first box's by more than half a box (glyph boxes of some
            // scripts are taller than the line, so boxes of two lines overlap).
            const middle = (r: DOMRect) => r.top + r.height / 2;
            const head = rects[0];
            if (head && rects.some((r) => Math.abs(middle(r) - middle(head)) > Math.min(r.height, head.height) / 2)) {
              faults.push(`word broken across lines: “${m[0]}” in “${short(text.trim())}”`);
              break;
            }
          }
        }

        // 3. No text box narrower than its first two characters, none shrunk below a readable size.
        const first = text.search(/\S/);
        const two = document.createRange();
        two.setStart(node, first);
        two.setEnd(node, Math.min(text.length, first + 2));
        const twoWidth = two.getBoundingClientRect().width;
        const ownerBox = owner.getBoundingClientRect();
        if (!owner.closest(cutOk) && ownerBox.width + 0.5 < twoWidth) faults.push(`narrower than two characters (${Math.round(ownerBox.width)} px): “${short(text.trim())}”`);
        const html = owner as HTMLElement;
        const scale = html.offsetHeight > 0 ? ownerBox.height / html.offsetHeight : 1;
        if (fontSize * scale < 9) faults.push(`shrunk to ${(fontSize * scale).toFixed(1)} px: “${short(text.trim())}”`);

        // 2. No text clipped or ellipsised, except where its page asks for it.
        if (owner.closest(cutOk) || seen.has(owner)) continue;
        seen.add(owner);
        if (style.textOverflow === 'ellipsis' && html.scrollWidth > html.clientWidth + 1) {
          faults.push(`ellipsised: “${short(text.trim())}”`);
          continue;
        }
        for (let a: Element | null = owner; a && a !== document.body; a = a.parentElement) {
          const ancestorStyle = getComputedStyle(a);
          // Text scrolled out of a scroll container's view is not cut.
          if (/auto|scroll/.test(ancestorStyle.overflowX + ancestorStyle.overflowY)) break;
          const clip = clipping(ancestorStyle);
          if (!clip.x && !clip.y) continue;
          const r = a.getBoundingClientRect();
          // Cut: the text reaches past the box, and the box's content does overflow it.
          // No slack sideways: one pixel is a letter's last stroke.
          const outX = clip.x && a.scrollWidth > a.clientWidth && (box.left < r.left - 0.5 || box.right > r.right + 0.5);
          const outY = clip.y && a.scrollHeight > a.clientHeight + fontSize / 2 && (box.top < r.top - fontSize / 2 || box.bottom > r.bottom + fontSize / 2);
          if (outX || outY) {
            faults.push(`cut by ${a.className && typeof a.className === 'string' ? `.${a.className.split(' ')[0]}` : a.tagName.toLowerCase()}: “${short(text.trim())}”`);
            break;
          }
        }
      }

      // 4. Every primary action can be reached: pinned ones on screen as they are, the others on screen or
      // scrolled into view by their scroll container.
      for (const selector of pinned) {
        const el = [...document.querySelectorAll<HTMLElement>(selector)].find(shown);
        const r = el?.getBoundingClientRect();
        const hit = r && r.bottom <= innerHeight && r.top >= 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
        if (!el || !hit || !(el === hit || el.contains(hit))) faults.push(`pinned action not on screen: ${selector}`);
      }
      for (const selector of primary) {
        const el = [...document.querySelectorAll<HTMLElement>(selector)].find(shown);
        if (!el) {
          faults.push(`primary action missing: ${selector}`);
          continue;
        }
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const hit = x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight ? document.elementFromPoint(x, y) : null;
        if (!hit || !(el === hit || el.contains(hit))) faults.push(`primary action out of reach: ${selector}${hit ? ` (covered by ${hit.tagName.toLowerCase()}.${hit.className})` : ''}`);
      }

      // 6. No two rows of one list with the same label.
      const rows = document.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="option"], [role="menuitem"]');
      const byParent = new Map<Element, Map<string, number>>();
      for (const row of rows) {
        const parent = row.parentElement;
        if (!parent || !shown(row)) continue;
        const label = (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
        if (label === '') continue;
        const key = label;
        const counts = byParent.get(parent) ?? new Map<string, number>();
        counts.set(key, (counts.get(key) ?? 0) + 1);
        byParent.set(parent, counts);
      }
      for (const counts of byParent.values()) {
        for (const [label, n] of counts) if (n > 1) faults.push(`${n} rows of one list labelled “${short(label)}”`);
      }
      return [...new Set(faults)];
    },
    { primary: [...primary], pinned: [...pinned], mayBeCut: MAY_BE_CUT.map(([s]) => s), mayBreak: MAY_BREAK_WORDS.map(([s]) => s) },
  );
}

/**
 * The backgrounds that are the project's own choice rather than the design's: text on them must meet the
 * contrast minimum. Text on the design's own colours is the design's to fix.
 */
export const OWN_BACKGROUNDS: readonly string[] = ['#f3f4f6', '#f5f6f8', '#f6f7f9'];

/** axe-core's findings on the page (or inside `within`), leaving out the contrast of the design's own colours. */
export async function axeFaults(page: Page, within?: string): Promise<string[]> {
  await installAxe(page);
  return page.evaluate(
    async ({ own, within }) => {
      interface Node {
        target: string[];
        any: { data?: { bgColor?: string } | null }[];
      }
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: Node[] }[] }> } }).axe;
      const result = await axe.run(within ? { include: [within] } : document, { resultTypes: ['violations'] });
      const faults: string[] = [];
      for (const v of result.violations) {
        const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => n.any.some((c) => own.includes((c.data?.bgColor ?? '').toLowerCase()))) : v.nodes;
        if (nodes.length === 0) continue;
        faults.push(`axe ${v.id}: ${nodes.slice(0, 4).map((n) => n.target.join(' ')).join(', ')}${nodes.length > 4 ? ` (+${nodes.length - 4})` : ''}`);
      }
      return faults;
    },
    { own: [...OWN_BACKGROUNDS], within },
  );
}

interface FocusState {
  inside: boolean;
  on: string;
  /** Controls outside the top modal still in the accessibility tree. */
  exposed: string[];
  tabbable: number;
}

function focusState(page: Page): Promise<FocusState | null> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('[data-focus-frame="modal"][data-current="true"]');
    const layer = layers[layers.length - 1];
    if (!layer) return null;
    const body = layer.querySelector('[role="dialog"]') ?? layer;
    const active = document.activeElement;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} “${(el.textContent ?? '').trim().slice(0, 24)}”`;
    const controls = [...document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [tabindex]')];
    const exposed = controls.filter((el) => !layer.contains(el) && !el.closest('[inert], [aria-hidden="true"], [hidden]')).map(name);
    const tabbable = [...body.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')].filter((el) => el.tabIndex >= 0).length;
    return { inside: active !== null && body.contains(active), on: active ? name(active) : 'nothing', exposed, tabbable };
  });
}

/**
 * The faults of focus on the dialog or sheet on top (null when none is): focus not inside it, a Tab or
 * Shift+Tab that leaves it, controls under it still in the accessibility tree.
 */
export async function modalFocusFaults(page: Page): Promise<string[] | null> {
  const start = await focusState(page);
  if (!start) return null;
  const faults: string[] = [];
  if (!start.inside) faults.push(`focus not inside the modal: on ${start.on}`);
  if (start.exposed.length > 0) faults.push(`${start.exposed.length} controls under the modal still in the tree: ${start.exposed.slice(0, 3).join(', ')}`);
  for (const key of [...Array<string>(Math.min(start.tabbable + 1, 12)).fill('Tab'), 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const now = await focusState(page);
    if (now && !now.inside) {
      faults.push(`${key} left the modal for ${now.on}`);
      break;
    }
  }
  return faults;
}

/**
 * Closes the modal on top by the system back action and says where focus went wrong: not back on `opener`
 * (when the screen names one that is still shown), or lost to the page's body.
 */
export async function focusReturnFaults(page: Page, opener: string | null): Promise<string[]> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  const after = await page.evaluate((opener) => {
    const open = document.querySelector('[data-focus-frame="modal"][data-current="true"]') !== null;
    const active = document.activeElement;
    const target = opener ? [...document.querySelectorAll<HTMLElement>(opener)].find((el) => el.checkVisibility()) : undefined;
    return {
      open,
      lost: !active || active === document.body,
      onOpener: target !== undefined && active !== null && (target === active || target.contains(active)),
      openerShown: target !== undefined,
      on: active ? `${active.tagName.toLowerCase()}${active.getAttribute('data-testid') ? `[${active.getAttribute('data-testid')}]` : ''}` : 'nothing',
    };
  }, opener);
  // A modal that back does not close (the guide's, a blocking one) keeps focus, which is right.
  if (after.open) return [];
  if (after.lost) return ['focus lost to the page body after the modal closed'];
  if (after.openerShown && !after.onOpener) return [`focus not back on ${opener} after the modal closed: on ${after.on}`];
  return [];
}

interface ModalName {
  route: string;
  name: string;
  /** Named by an element of the modal that is shown (its title), not by an attribute. */
  byTitle: boolean;
}

/**
 * The faults of the names of every dialog and sheet open: each must have one, never its route's name
 * (a route id like "wallet-select"), and in the page's language: its own shown title, or a text of the
 * page's catalogue (`texts`), and no English one the language translates (`english`).
 */
export async function modalNameFaults(page: Page, texts: ReadonlySet<string>, english: ReadonlySet<string>): Promise<string[]> {
  const names: ModalName[] = await page.evaluate(() => {
    const hooks = (window as unknown as { __zorvelTest?: { navigator: { visibleModals: { route: { name: string } }[] } } }).__zorvelTest;
    const routes = hooks?.navigator.visibleModals.map((m) => m.route.name) ?? [];
    const layers = [...document.querySelectorAll('.app-overlay-host > [data-focus-frame="modal"]')];
    return layers.map((layer, index) => {
      const modal = layer.querySelector('[role="dialog"]');
      const ids = (modal?.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      const titles = ids.map((id) => document.getElementById(id));
      const byTitle = ids.length > 0 && titles.every((t) => t !== null && modal!.contains(t) && t.checkVisibility({ opacityProperty: false }));
      const name = ids.length > 0 ? titles.map((t) => t?.textContent ?? '').join(' ') : (modal?.getAttribute('aria-label') ?? '');
      return { route: routes[index] ?? '', name: name.replace(/\s+/g, ' ').trim(), byTitle };
    });
  });
  const faults: string[] = [];
  for (const { route, name, byTitle } of names) {
    const what = `the modal ${route}`;
    if (name === '') faults.push(`${what} has no name`);
    else if (name === route || /^[a-z0-9]+(?:-[a-z0-9]+)+$/.test(name)) faults.push(`${what} is named by a route id: “${name}”`);
    else if (english.has(name)) faults.push(`${what} is named in English: “${name}”`);
    else if (!byTitle && !texts.has(name)) faults.push(`${what} is named by no shown title nor catalogue text: “${name}”`);
  }
  return faults;
}

// Focus never falls to the document. A page just loaded has focus on its body until something takes it
// (the browser's own start); from the first focus on, every action must leave it on a control or a title.
const FOCUS_SEEN = '__sweepFocusSeen';

function noteFocus(flag: string): void {
  const w = window as unknown as Record<string, boolean>;
  if (document.activeElement && document.activeElement !== document.body) w[flag] = true;
  document.addEventListener('focusin', () => (w[flag] = true), true);
}

/** Notes, in the journey's page and in every page it loads later, whether anything has held focus yet. */
export async function watchFocus(page: Page): Promise<void> {
  await page.context().addInitScript(noteFocus, FOCUS_SEEN);
  await page.evaluate(noteFocus, FOCUS_SEEN);
}

const focusFaults = new WeakMap<Page, string[]>();

/**
 * Checks where focus is after `action`: not on the body (once anything has held focus) and not on a page
 * frame, which holds it only while its page has no title yet. A fault is kept for `takeFocusFaults`.
 */
export async function checkFocusKept(page: Page, action: string): Promise<void> {
  const fault = await page.evaluate((flag) => {
    const active = document.activeElement;
    if (!active || active === document.body) return (window as unknown as Record<string, boolean>)[flag] === true ? 'on the body' : null;
    if (active.matches('[data-focus-frame="page"]')) return `on the page frame ${active.getAttribute('data-path') ?? ''}, not on a title or control`;
    return null;
  }, FOCUS_SEEN);
  if (fault !== null) focusFaults.set(page, [...(focusFaults.get(page) ?? []), `focus ${fault} after ${action}`]);
}

/** The focus faults noted on `page` since the last call. */
export function takeFocusFaults(page: Page): string[] {
  const faults = focusFaults.get(page) ?? [];
  focusFaults.delete(page);
  return faults;
}
