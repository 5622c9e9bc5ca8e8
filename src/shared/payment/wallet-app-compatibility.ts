// Rules that judge an installed wallet app against its catalogue entry.

export type WalletAppCompatibility = 'inspectionRequired' | 'notInstalled' | 'signatureMismatch' | 'updateRequired' | 'ready';

/**
 * Shares its name with the type above: the type exists only while compiling, and this object
 * offers the same names as run-time values.
 */
export const WalletAppCompatibility = {
  inspectionRequired: 'inspectionRequired',
  notInstalled: 'notInstalled',
  signatureMismatch: 'signatureMismatch',
  updateRequired: 'updateRequired',
  ready: 'ready',
  /** In their ranking order. */
  values: ['inspectionRequired', 'notInstalled', 'signatureMismatch', 'updateRequired', 'ready'],
} as const;

/**
 * The signed 64-bit range, up to 9223372036854775807. Numbers beyond it are treated in two ways:
 * digitRuns counts them as 0, readVersionCode as unreadable.
 */
const int64Max = (1n << 63n) - 1n;
const int64Min = -(1n << 63n);
const decimalInteger = /^[+-]?\d+$/;

/** Trimmed, lower-cased, everything outside 0-9 and a-f removed. */
export function normalizeWalletAppSHA256(value: string): string {
  // Lower-casing has to come before the filter, which would otherwise drop the capitals A to F.
  // The length is not checked here; callers that need 64 or 32 digits test for it. MD5 values go
  // through this function too.
  return value.trim().toLowerCase().replace(/[^0-9a-f]/g, '');
}

/** The valid (64 hex digit) fingerprints of the entries, each split at line breaks. */
export function parseWalletAppSignatureSHA256List(entries: readonly string[]): Set<string> {
  const result = new Set<string>();
  for (const entry of entries) {
    // The split must happen before normalising, which removes line breaks and would fuse two
    // fingerprints into one run of 128 digits.
    for (const piece of entry.split(/[\r\n]+/)) {
      const normalized = normalizeWalletAppSHA256(piece);
      if (normalized.length === 64) result.add(normalized);
    }
  }
  return result;
}

/** True when a required fingerprint is among the installed ones. */
export function walletAppSignatureMatches(required: readonly string[], installed: readonly string[]): boolean {
  const requiredSet = parseWalletAppSignatureSHA256List(required);
  // An entry without one valid fingerprint matches nothing, rather than accepting whatever is
  // installed.
  if (requiredSet.size === 0) return false;
  for (const entry of installed) {
    const normalized = normalizeWalletAppSHA256(entry);
    if (normalized.length === 64 && requiredSet.has(normalized)) return true;
  }
  return false;
}

/** True when there is no valid required MD5 to check, or the installed one equals it. */
export function walletAppMd5Matches(requiredMd5: string, installedMd5: string): boolean {
  const required = normalizeWalletAppSHA256(requiredMd5);
  // Only a full 32-digit value is a usable requirement; with 31 digits the check is skipped. Once
  // the requirement is valid, an empty installed MD5 fails the comparison below.
  if (required.length !== 32) return true;
  return normalizeWalletAppSHA256(installedMd5) === required;
}

/**
 * Reads a version name as its runs of digits and ignores the rest: 'v2 build 7' gives 2 and 7,
 * 'beta' gives an empty list.
 */
function digitRuns(name: string): bigint[] {
  return (name.match(/\d+/g) ?? []).map((run) => {
    const value = BigInt(run);
    return value > int64Max ? 0n : value;
  });
}

/** Negative when a is older than b, positive when newer, 0 when equal or not comparable. */
export function compareWalletVersionNames(a: string, b: string): number {
  const left = digitRuns(a);
  const right = digitRuns(b);
  // A name without digits cannot be ranked, so 0 here means 'no order known' and not that the
  // names are the same.
  if (left.length === 0 || right.length === 0) return 0;
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    // The shorter name is padded with zeros, so 5.10 equals 5.10.0. Runs compare as numbers: 5.2.1
    // is older than 5.10 because 2 is below 10.
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function readVersionCode(code: string): bigint | undefined {
  const text = code.trim();
  // BigInt throws on text such as 'x' and reads an empty text as 0, so the pattern has to be
  // tested first.
  if (!decimalInteger.test(text)) return undefined;
  const value = BigInt(text);
  return value > int64Max || value < int64Min ? undefined : value;
}

export function isInstalledWalletVersionOlder(
  installedCode: string,
  installedName: string,
  requiredCode: string,
  requiredName: string,
): boolean {
  const installed = readVersionCode(installedCode);
  const required = readVersionCode(requiredCode);
  // Names are consulted only when at least one code is unreadable; two readable codes settle the
  // matter even if the names disagree.
  if (installed !== undefined && required !== undefined) return installed < required;
  return compareWalletVersionNames(installedName, requiredName) < 0;
}

export function areWalletVersionsEqual(
  installedCode: string,
  installedName: string,
  requiredCode: string,
  requiredName: string,
): boolean {
  const installed = readVersionCode(installedCode);
  const required = readVersionCode(requiredCode);
  if (installed !== undefined && required !== undefined) return installed === required;
  // A blank name would compare as 0 and pass for equal. Names that are filled but have no digits,
  // such as 'beta' and 'rc', do count as equal.
  if (installedName.trim() === '' || requiredName.trim() === '') return false;
  return compareWalletVersionNames(installedName, requiredName) === 0;
}

/**
 * The required values describe the catalogue entry, the installed ones the device. Versions and
 * digests may be raw or blank text, since the functions that read them do the trimming and
 * normalising.
 */
export interface WalletAppCompatibilityInput {
  readonly installed: boolean;
  readonly requiredSignatures: readonly string[];
  readonly installedSignatures: readonly string[];
  readonly requiredVersionCode: string;
  readonly requiredVersionName: string;
  readonly installedVersionCode: string;
  readonly installedVersionName: string;
  readonly requiredApkMd5: string;
  readonly installedApkMd5: string;
}

/** The verdict once the inspection is known to be trustworthy for this package. */
export function resolveWalletAppCompatibility(input: WalletAppCompatibilityInput): WalletAppCompatibility {
  if (!input.installed) return 'notInstalled';
  // Comes before the version checks, so an app with a foreign signature is reported as such even
  // when it is also outdated.
  if (!walletAppSignatureMatches(input.requiredSignatures, input.installedSignatures)) return 'signatureMismatch';
  const versions = [
    input.installedVersionCode,
    input.installedVersionName,
    input.requiredVersionCode,
    input.requiredVersionName,
  ] as const;
  if (isInstalledWalletVersionOlder(...versions)) return 'updateRequired';
  // The MD5 matters only for equal versions, where it tells two builds of one version apart. A
  // newer installed version gets past this test whatever its digest is.
  if (areWalletVersionsEqual(...versions) && !walletAppMd5Matches(input.requiredApkMd5, input.installedApkMd5)) {
    return 'updateRequired';
  }
  return 'ready';
}
