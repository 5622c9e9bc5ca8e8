import type { LifecycleNotifier } from '../lifecycle/lifecycle-notifier';
import type { SimulatedDeviceLog } from '../simulated-device';
import { simulatedWalletSessionToken } from './simulated-wallet-session';

// The wallet apps of the simulated device, for devices whose "walletScreen"
// setting is on: a launch shows the wallet app over the whole screen, outside
// the app's pages, with the app in the background until it closes. A payment
// launch offers "Pay" (the stand-in hears that the payee was paid) and
// "Back"; a store page of an installed wallet app opens the app itself,
// which offers "Link" (the stand-in links it to the signed-in agent). Reports
// carry the session of the page that opened the wallet app, as the app's own
// calls do, so that the stand-in knows whose page it was. The texts are the
// other app's, not the app's own catalogue.

/** What a payment launch carried, read from its link, the documents it embeds and its extras. */
export interface WalletLaunchSummary {
  payee: string;
  account: string;
  amount: string;
  note: string;
}

const PAYEE_KEYS = ['pn', 'payeeName', 'payee_name', 'accountHolderName', 'cbsName', 'name', 'realName'];
const ACCOUNT_KEYS = ['pa', 'vpa', 'upiAddress', 'accountNumber', 'account_no', 'account', 'rushPayAccountNo'];
const AMOUNT_KEYS = ['am', 'amount', 'rushPayAmount'];
const PAISE_KEYS = ['initialAmount'];
const NOTE_KEYS = ['tn', 'note', 'comments', 'rushPayComment', 'remark'];

function collect(value: unknown, into: Map<string, string>): void {
  if (value === null || typeof value !== 'object') return;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (typeof item === 'string' || typeof item === 'number') {
      if (!into.has(key)) into.set(key, String(item));
      embedded(String(item), into);
    } else collect(item, into);
  }
}

/** A base64 JSON document inside a parameter (the PhonePe links carry one). */
function embedded(text: string, into: Map<string, string>): void {
  if (!/^[A-Za-z0-9+/=_-]{16,}$/.test(text)) return;
  try {
    collect(JSON.parse(atob(text.replace(/-/g, '+').replace(/_/g, '/'))) as unknown, into);
  } catch {
    // not a document
  }
}

export function summariseLaunch(uri: string | null, extras: Record<string, unknown> | null): WalletLaunchSummary {
  const fields = new Map<string, string>();
  if (uri) {
    try {
      const params: Record<string, string> = {};
      new URL(uri).searchParams.forEach((value, key) => (params[key] = value));
      collect(params, fields);
    } catch {
      // a link without parameters
    }
  }
  collect(extras, fields);
  const first = (keys: string[]) => keys.map((k) => fields.get(k)?.trim() ?? '').find((v) => v !== '') ?? '';
  const paise = first(PAISE_KEYS);
  const amount = first(AMOUNT_KEYS) || (/^\d+$/.test(paise) ? (Number(paise) / 100).toFixed(2) : '');
  return { payee: first(PAYEE_KEYS), account: first(ACCOUNT_KEYS), amount, note: first(NOTE_KEYS) };
}

export interface SimulatedWalletApps {
  /** Shows the wallet app of the package with a payment launch. */
  showPayment(packageName: string | null, uri: string | null, extras: Record<string, unknown> | null): void;
  /** Shows the installed wallet app itself (opened from its store page), offering to link it. */
  showLink(packageName: string): void;
}

type Report = (path: string, body: Record<string, string>) => Promise<void>;

export function sameOriginReport(sessionToken: () => string): Report {
  return async (path, body) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = sessionToken();
    if (token !== '') headers['x-token'] = token;
    try {
      await fetch(path, { method: 'POST', credentials: 'same-origin', headers, body: JSON.stringify(body) });
    } catch {
      // The stand-in settles the order by itself later anyway.
    }
  };
}

// This screen stands for another app, drawn by the platform layer, which
// imports nothing of the app's: raw colours, not the app's palette.
const STYLE =
  'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;gap:12px;padding:32px 20px;' +
  'background:#1f2937;color:#f9fafb;font:16px/1.4 sans-serif;overflow:auto;';
const BUTTON = 'min-height:48px;border:0;border-radius:12px;font:600 16px sans-serif;';

export function createSimulatedWalletApps(
  device: SimulatedDeviceLog,
  lifecycle: LifecycleNotifier,
  report: Report = sameOriginReport(simulatedWalletSessionToken),
  doc: Document = document,
): SimulatedWalletApps {
  const labelOf = (packageName: string | null) =>
    device.settings.installedApps.find((a) => a.packageName === packageName)?.label || packageName || 'UPI app';

  function show(title: string, rows: [string, string][], action: { label: string; run: () => Promise<void> }): void {
    doc.querySelector('[data-testid="simulated-wallet-app"]')?.remove();
    const screen = doc.createElement('section');
    screen.setAttribute('data-testid', 'simulated-wallet-app');
    screen.setAttribute('aria-label', title);
    screen.style.cssText = STYLE;
    const heading = doc.createElement('h1');
    heading.textContent = title;
    heading.tabIndex = -1;
    heading.style.cssText = 'margin:0 0 8px;font-size:22px;outline-offset:2px;';
    screen.append(heading);
    for (const [name, value] of rows) {
      const row = doc.createElement('p');
      row.setAttribute('data-testid', `simulated-wallet-${name.toLowerCase()}`);
      row.style.cssText = 'margin:0;overflow-wrap:anywhere;';
      row.textContent = `${name}: ${value === '' ? '—' : value}`;
      screen.append(row);
    }
    let closed = false;
    // Another app in front: the app's page under it is out of reach (inert) until it closes, and
    // focus comes back to where it was, as it does when a phone returns to an app.
    let opener: Element | null = null;
    const madeInert: Element[] = [];
    const close = () => {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKey, true);
      for (const element of madeInert) element.removeAttribute('inert');
      screen.remove();
      const lost = doc.activeElement === null || doc.activeElement === doc.body;
      if (lost && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      lifecycle.goToForeground();
    };
    // The system back action belongs to the app in front: it leaves the wallet app.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      close();
    };
    const button = (label: string, colours: string, onClick: () => void) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = BUTTON + colours;
      b.addEventListener('click', onClick);
      screen.append(b);
    };
    // Raw colours, as above: the simulated wallet app's own.
    button(action.label, 'background:#16a34a;color:#fff;margin-top:16px;', () => void action.run().finally(close));
    button('Back', 'background:#374151;color:#f9fafb;', close);
    doc.addEventListener('keydown', onKey, true);
    // The launch call answers first, then the app leaves the foreground, as on a phone.
    setTimeout(() => {
      if (closed) return;
      opener = doc.activeElement;
      for (const element of Array.from(doc.body.children)) {
        if (element.hasAttribute('inert') || element.tagName === 'SCRIPT') continue;
        element.setAttribute('inert', '');
        madeInert.push(element);
      }
      doc.body.append(screen);
      heading.focus({ preventScroll: true });
      lifecycle.goToBackground();
    }, 0);
  }

  return {
    showPayment(packageName, uri, extras) {
      const s = summariseLaunch(uri, extras);
      const rows: [string, string][] = [
        ['Payee', s.payee],
        ['Account', s.account],
        ['Amount', s.amount === '' ? '' : `₹${s.amount}`],
        ['Note', s.note],
      ];
      show(labelOf(packageName), rows, {
        label: 'Pay',
        run: () => report('/__admin/device/wallet-paid', { note: s.note, amount: s.amount, account: s.account, packageName: packageName ?? '' }),
      });
    },
    showLink(packageName) {
      show(labelOf(packageName), [['Package', packageName]], {
        label: 'Link',
        run: () => report('/__admin/device/wallet-linked', { packageName }),
      });
    },
  };
}

/** The package of a store page link ("…/store/apps/details?id=…"), or null. */
export function storePagePackage(url: string): string | null {
  try {
    const u = new URL(url);
    if (!u.pathname.endsWith('/store/apps/details')) return null;
    return u.searchParams.get('id');
  } catch {
    return null;
  }
}
