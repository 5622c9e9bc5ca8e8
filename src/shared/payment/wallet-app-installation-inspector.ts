/*
 * Finds out which catalogue wallet apps are installed and turns the findings into verdicts. An
 * inspection groups the items by package, asks the native side about all packages at once, then
 * makes a second request for APK digests where a verdict depends on them. The result maps each
 * answered package to a frozen diagnostic. Judging is a separate step: the caller passes an item
 * with its diagnostic, and doubtful data gives 'inspectionRequired' before the shared
 * compatibility rules are applied. No state is kept between calls.
 */
import { readText } from '#/core/json/readers';
import type { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { PayServiceUtils, type NativeAnswerMap } from './pay-service-utils';
import {
  areWalletVersionsEqual,
  normalizeWalletAppSHA256,
  parseWalletAppSignatureSHA256List,
  resolveWalletAppCompatibility,
  walletAppSignatureMatches,
  type WalletAppCompatibility,
} from './wallet-app-compatibility';

/** What the native side reported about one installed package. */
export class InstalledWalletAppDiagnostic {
  constructor(
    readonly packageName: string,
    readonly installed: boolean,
    readonly versionName: string,
    readonly versionCode: string,
    readonly installedApkMd5: string,
    readonly signatureSHA256s: readonly string[],
    readonly inspectionFailed: boolean,
  ) {
    // Freezing is shallow, so the signature list is protected only if it is frozen itself, as
    // readSignatures does.
    Object.freeze(this);
  }

  /**
   * Returns a copy because the instance is frozen. A set inspectionFailed is carried over, so a
   * digest that arrives later cannot make a failed inspection usable.
   */
  withApkMd5(md5: string): InstalledWalletAppDiagnostic {
    return new InstalledWalletAppDiagnostic(
      this.packageName,
      this.installed,
      this.versionName,
      this.versionCode,
      normalizeWalletAppSHA256(md5),
      this.signatureSHA256s,
      this.inspectionFailed,
    );
  }
}

function readSignatures(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  // Entries with no hex digits are dropped, but ones of a wrong length stay; the signature checks
  // filter those by length later.
  return Object.freeze(value.map((_, index) => normalizeWalletAppSHA256(readText(value, index))).filter((e) => e !== ''));
}

/**
 * True when at least one item of the package would reach the MD5 comparison. The conditions mirror
 * resolveWalletAppCompatibility and have to change together with it; otherwise a needed digest is
 * never fetched and an equal version ends as 'updateRequired'.
 */
function needsInstalledApkMd5(group: readonly WalletAppItem[], diagnostic: InstalledWalletAppDiagnostic): boolean {
  return group.some(
    (item) =>
      diagnostic.installed &&
      normalizeWalletAppSHA256(item.apkMd5).length === 32 &&
      walletAppSignatureMatches(item.signatureSHA256List, diagnostic.signatureSHA256s) &&
      areWalletVersionsEqual(diagnostic.versionCode, diagnostic.versionName, item.versionCode, item.versionName),
  );
}

export const WalletAppInstallationInspector = {
  /**
   * Asks the native side about every available app-type item with a package,
   * and about APK digests only where they can change the verdict.
   */
  async inspectAvailableApps(items: readonly WalletAppItem[]): Promise<Map<string, InstalledWalletAppDiagnostic>> {
    // Several items may share a package. Grouping asks about it once, and the Map keeps the
    // packages in first-seen order.
    const groups = new Map<string, WalletAppItem[]>();
    for (const item of items) {
      const packageName = item.walletAppPackage.trim();
      if (!item.isAvailable || !item.isAppType || packageName === '') continue;
      const group = groups.get(packageName);
      if (group) group.push(item);
      else groups.set(packageName, [item]);
    }
    const diagnostics = new Map<string, InstalledWalletAppDiagnostic>();
    if (groups.size === 0) return diagnostics;

    const answers = await PayServiceUtils.inspectInstalledApps({ packageNames: [...groups.keys()] });
    const answered = new Set<string>();
    for (const answer of answers) {
      const packageName = readText(answer, 'packageName');
      if (!groups.has(packageName)) continue;
      // An answer is usable only if it is the first for its package, has no 'error' key and gives
      // 'installed' as a real boolean. A second answer overwrites the first diagnostic with a
      // failed one, so contradicting answers are not trusted.
      const inspectionFailed =
        answered.has(packageName) || Object.hasOwn(answer, 'error') || typeof answer['installed'] !== 'boolean';
      answered.add(packageName);
      diagnostics.set(packageName, diagnosticOf(packageName, answer, inspectionFailed));
    }

    // Runs after the whole first step, since the decision needs the final diagnostic of each
    // package and every item in its group.
    const md5Packages = [...diagnostics].filter(([pkg, d]) => needsInstalledApkMd5(groups.get(pkg) ?? [], d)).map(([pkg]) => pkg);
    if (md5Packages.length > 0) {
      for (const answer of await PayServiceUtils.inspectInstalledAppMd5s(md5Packages)) {
        const packageName = readText(answer, 'packageName');
        const diagnostic = diagnostics.get(packageName);
        // Answers for packages without a diagnostic are ignored. A package that gets no digest
        // answer keeps its empty MD5.
        if (diagnostic) diagnostics.set(packageName, diagnostic.withApkMd5(readText(answer, 'apkMd5')));
      }
    }
    return diagnostics;
  },

  compatibilityFor(item: WalletAppItem, diagnostic: InstalledWalletAppDiagnostic | undefined): WalletAppCompatibility {
    if (!diagnostic || diagnostic.inspectionFailed) return 'inspectionRequired';
    if (diagnostic.packageName !== item.walletAppPackage.trim()) return 'inspectionRequired';
    // Without this test, missing fingerprints on either side would come out as
    // 'signatureMismatch', though nothing was really compared. An app that is not installed skips
    // it and can still be reported as 'notInstalled'.
    if (
      diagnostic.installed &&
      (parseWalletAppSignatureSHA256List(item.signatureSHA256List).size === 0 ||
        parseWalletAppSignatureSHA256List(diagnostic.signatureSHA256s).size === 0)
    ) {
      return 'inspectionRequired';
    }
    return resolveWalletAppCompatibility({
      installed: diagnostic.installed,
      requiredSignatures: item.signatureSHA256List,
      installedSignatures: diagnostic.signatureSHA256s,
      requiredVersionCode: item.versionCode,
      requiredVersionName: item.versionName,
      installedVersionCode: diagnostic.versionCode,
      installedVersionName: diagnostic.versionName,
      requiredApkMd5: item.apkMd5,
      installedApkMd5: diagnostic.installedApkMd5,
    });
  },
};

/**
 * The MD5 starts empty and is filled in by the second native step. A non-boolean 'installed' is
 * stored as false, but the caller has already marked such an answer as failed.
 */
function diagnosticOf(packageName: string, answer: NativeAnswerMap, inspectionFailed: boolean): InstalledWalletAppDiagnostic {
  return new InstalledWalletAppDiagnostic(
    packageName,
    answer['installed'] === true,
    readText(answer, 'versionName'),
    readText(answer, 'versionCode'),
    '',
    readSignatures(answer['signatures']),
    inspectionFailed,
  );
}
