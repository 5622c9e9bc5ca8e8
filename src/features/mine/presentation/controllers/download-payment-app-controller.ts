/*
 * Loads the wallet app catalogue, checks which official apps are installed and sends the user to
 * the store. fetchApps filters the catalogue by wallet code, inspects the official items within a
 * time limit and stores items and diagnostics together. The helper functions turn an item and its
 * diagnostic into a button action and a subtitle, and useWalletApp works out that action again
 * before it acts. The loading flag and launchingPackage keep loads and store trips from
 * overlapping, and state changes go through set, which does nothing after disposal.
 */
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import type { WalletAppCompatibility } from '#/shared/payment/wallet-app-compatibility';
import type { InstalledWalletAppDiagnostic } from '#/shared/payment/wallet-app-installation-inspector';
import { WalletAppException } from '#/shared/payment/wallet-app-service';
import { Listenable } from '#/shared/utils/listenable';

/** Android packages of the wallet apps the platform works with, by lower-cased wallet code. */
export const officialWalletPackages: Readonly<Record<string, string>> = {
  phonepe: 'com.phonepe.app',
  paytm: 'net.one97.paytm',
  mobikwik: 'com.mobikwik_new',
  freecharge: 'com.freecharge.android',
  navi: 'com.naviapp',
};

/** The app store's web host; the page needs only its details path. */
export const walletAppStoreHost = 'play.google.com';

/**
 * The package name is escaped so that it stays a single query value.
 */
export function walletAppStoreUrl(packageName: string): string {
  return `https://${walletAppStoreHost}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export type WalletActionState = 'hidden' | 'unavailable' | 'inspectionRequired' | 'store' | 'update' | 'installed';

/** The store button's fixed label, the same in every language. */
export const googlePlayLabel = 'Google Play';

export function walletActionLabel(state: WalletActionState, l10n: AppLocalizations): string {
  switch (state) {
    case 'hidden':
      return '';
    case 'unavailable':
      return l10n.walletAppActionUnavailable;
    // Labelled as a retry because tapping it makes useWalletApp run the load and inspection again.
    case 'inspectionRequired':
      return l10n.retry;
    case 'update':
      return l10n.walletAppActionUpdate;
    // Both states lead to the same store page, so they share a label.
    case 'store':
    case 'installed':
      return googlePlayLabel;
  }
}

/** The official package of an available app-type item, matched exactly; null otherwise. */
export function officialPackage(item: WalletAppItem): string | null {
  if (!item.isAvailable || !item.isAppType || item.protocolImplementation !== 'official') return null;
  const code = item.code.toLowerCase();
  // The own-property check keeps a code such as "constructor" from finding something inherited
  // from Object.prototype.
  const expected = Object.hasOwn(officialWalletPackages, code) ? officialWalletPackages[code] : undefined;
  return expected !== undefined && item.walletAppPackage === expected ? expected : null;
}

/**
 * Typed as a full Record, so a new verdict will not compile until it is given an action. A
 * signature mismatch maps to "unavailable", which blocks the store trip.
 */
const verdictAction: Record<WalletAppCompatibility, WalletActionState> = {
  inspectionRequired: 'inspectionRequired',
  notInstalled: 'store',
  signatureMismatch: 'unavailable',
  updateRequired: 'update',
  ready: 'installed',
};

export function buildActionState(
  item: WalletAppItem,
  diagnostic: InstalledWalletAppDiagnostic | undefined,
  compatibilityFor: (item: WalletAppItem, diagnostic: InstalledWalletAppDiagnostic | undefined) => WalletAppCompatibility,
): WalletActionState {
  if (!item.isAvailable) return 'hidden';
  // Checked before the verdict, so compatibilityFor is consulted only for available items with an
  // official package.
  if (officialPackage(item) === null) return 'unavailable';
  return verdictAction[compatibilityFor(item, diagnostic)];
}

export function walletAppSubtitle(item: WalletAppItem, diagnostic: InstalledWalletAppDiagnostic | undefined, l10n: AppLocalizations): string {
  if (officialPackage(item) === null) return l10n.walletAppActionUnavailable;
  // A missing diagnostic, as after a time-out, reads the same as a failed inspection.
  if (!diagnostic || diagnostic.inspectionFailed) return l10n.walletAppInstallCheckFailed;
  if (!diagnostic.installed) return l10n.walletAppInstall;
  const version = diagnostic.versionName !== '' ? diagnostic.versionName : diagnostic.versionCode;
  return version !== '' ? l10n.versionPrefix(version) : item.walletAppPackage;
}

/** App-type items of the code (trimmed, any case); everything for no code. */
export function filterByWalletCode(items: readonly WalletAppItem[], walletCode: string | null): WalletAppItem[] {
  const code = (walletCode ?? '').trim().toLowerCase();
  // Returns a copy with items of every type, since the app-type filter below applies only when a
  // code is given.
  if (code === '') return [...items];
  return items.filter((i) => i.isAppType && i.code.trim().toLowerCase() === code);
}

export interface DownloadPaymentAppState {
  readonly loading: boolean;
  readonly error: string | null;
  /**
   * Set while a store trip is under way, and doubles as the lock against a second one.
   */
  readonly launchingPackage: string | null;
  readonly items: readonly WalletAppItem[];
  /**
   * Keyed by package name; a missing key means that no result is known, not that the app is
   * absent.
   */
  readonly diagnostics: ReadonlyMap<string, InstalledWalletAppDiagnostic>;
}

export const initialDownloadPaymentAppState: DownloadPaymentAppState = {
  loading: true,
  error: null,
  launchingPackage: null,
  items: [],
  diagnostics: new Map(),
};

export interface DownloadPaymentAppDeps {
  fetchWalletApps: () => Promise<readonly WalletAppItem[]>;
  inspect: (items: readonly WalletAppItem[]) => Promise<Map<string, InstalledWalletAppDiagnostic>>;
  compatibilityFor: (item: WalletAppItem, diagnostic: InstalledWalletAppDiagnostic | undefined) => WalletAppCompatibility;
  openUrl: (url: string) => Promise<boolean>;
  /** Whether the page's route is the top one (no dialog above it). */
  isRouteCurrent: () => boolean;
  toast: (message: string) => void;
  inspectionTimeoutMs?: number;
}

/** The download page's flow: catalogue, installed-app inspection and the store trips. */
export class DownloadPaymentAppController extends Listenable {
  private current = initialDownloadPaymentAppState;

  constructor(
    private readonly walletCode: string | null,
    private readonly deps: DownloadPaymentAppDeps,
  ) {
    super();
  }

  get state(): DownloadPaymentAppState {
    return this.current;
  }

  actionOf(item: WalletAppItem): WalletActionState {
    return buildActionState(item, this.current.diagnostics.get(item.walletAppPackage), this.deps.compatibilityFor);
  }

  async fetchApps(): Promise<void> {
    if (this.isDisposed) return;
    // Taken before the first await, so a failure is worded in the language that was current when
    // the load began.
    const texts = AppLocalizationsResolver.current();
    this.set({ loading: true, error: null });
    try {
      const items = filterByWalletCode(await this.deps.fetchWalletApps(), this.walletCode);
      // Only official items are inspected, but the whole filtered list is kept for display.
      const official = items.filter((i) => officialPackage(i) !== null);
      const diagnostics = await this.inspectWithin(official);
      if (this.isDisposed) return;
      this.set({ items, diagnostics });
    } catch (error) {
      // An unauthorized failure leaves the error empty, so this page shows no message for it.
      if (error instanceof WalletAppException) this.set({ error: error.isUnauthorized ? null : error.message });
      else this.set({ error: texts.walletAppSelectLoadFailed });
    } finally {
      // Also runs after the early return above, where set does nothing because the controller is
      // disposed.
      this.set({ loading: false });
    }
  }

  /** On return to the app: reload unless a load or a store trip is under way. */
  onResumed(): void {
    if (!this.current.loading && this.current.launchingPackage === null) void this.fetchApps();
  }

  async useWalletApp(item: WalletAppItem): Promise<void> {
    const s = this.current;
    const pkg = officialPackage(item);
    if (this.isDisposed || s.loading || s.launchingPackage !== null || pkg === null) return;
    // includes compares by identity, so an item object from a list that has since been reloaded is
    // refused even if its fields are equal.
    if (!s.items.includes(item) || !this.deps.isRouteCurrent()) return;
    const action = buildActionState(item, s.diagnostics.get(pkg), this.deps.compatibilityFor);
    if (action === 'unavailable' || action === 'hidden') return;
    // Only repeats the load; the user has to tap again to act on the new result.
    if (action === 'inspectionRequired') {
      await this.fetchApps();
      return;
    }
    // Set before the await, so that a second tap or a resume during the launch finds the trip
    // under way and does nothing.
    this.set({ launchingPackage: pkg });
    let opened = false;
    try {
      // A throw and a false answer both end in the same toast.
      opened = await this.deps.openUrl(walletAppStoreUrl(pkg));
    } catch {
      opened = false;
    }
    if (this.isDisposed) return;
    this.set({ launchingPackage: null });
    if (!opened) this.deps.toast(AppLocalizationsResolver.current().walletRedirectStoreOpenFailed);
  }

  private async inspectWithin(items: readonly WalletAppItem[]): Promise<Map<string, InstalledWalletAppDiagnostic>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves with an empty map instead of rejecting, so a slow inspection costs the diagnostics
    // but not the list. The race does not cancel inspect; its late result is ignored. If inspect
    // rejects in time, the error reaches fetchApps.
    const timeout = new Promise<Map<string, InstalledWalletAppDiagnostic>>((resolve) => {
      timer = setTimeout(() => resolve(new Map()), this.deps.inspectionTimeoutMs ?? 15_000);
    });
    try {
      return await Promise.race([this.deps.inspect(items), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private set(patch: Partial<DownloadPaymentAppState>): void {
    if (this.isDisposed) return;
    // Replaces the state object instead of changing it, so the shared initial state stays
    // untouched and earlier snapshots remain valid.
    this.current = { ...this.current, ...patch };
    this.notify();
  }
}
