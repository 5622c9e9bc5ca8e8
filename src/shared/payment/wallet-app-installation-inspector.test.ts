/*
 * Tests the inspector from catalogue item to verdict, with the two native calls replaced by canned
 * answers. One builder makes a catalogue item and another a native answer that agrees with it, and
 * each case changes the fields it is about. Some groups look at the verdict, others at what the
 * native side was asked or at the diagnostics themselves. The spies sit on the shared
 * PayServiceUtils object, so they are restored after each test.
 */
import { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { PayServiceUtils, type NativeAnswerMap } from './pay-service-utils';
import { InstalledWalletAppDiagnostic, WalletAppInstallationInspector } from './wallet-app-installation-inspector';

const fp = 'ab'.repeat(32);
const otherFp = 'cd'.repeat(32);
const md5 = '0f343b0931126a20f133d67c2b018a3b';

/**
 * Fields given by a test are spread last and win over the defaults. The fingerprint is written in
 * capitals with colons while the native answer has plain hex, so a 'ready' verdict also proves
 * that both are normalised.
 */
const phonepe = (json: Record<string, unknown> = {}) =>
  WalletAppItem.fromJson({
    walletAppName: 'PhonePe',
    code: 'phonepe',
    walletType: 'app',
    walletAppPackage: 'com.phonepe.app',
    walletAppStatus: 'available',
    signatureSHA256List: [fp.toUpperCase().match(/../g)!.join(':')],
    versionCode: '415',
    versionName: '5.1',
    apkMd5: md5,
    ...json,
  });

/**
 * The version code is a number here but text in the catalogue, so the default case also covers
 * reading a number as text.
 */
const installed = (json: Record<string, unknown> = {}): NativeAnswerMap => ({
  packageName: 'com.phonepe.app',
  installed: true,
  versionName: '5.1',
  versionCode: 415,
  signatures: [fp],
  ...json,
});

/**
 * Stubs both native steps and returns the spies, so that a test can check the calls as well as the
 * result. Without a second argument the MD5 step answers with an empty list.
 */
function nativeAnswers(apps: NativeAnswerMap[], md5s: NativeAnswerMap[] = []) {
  const inspect = vi.spyOn(PayServiceUtils, 'inspectInstalledApps').mockResolvedValue(apps);
  const digests = vi.spyOn(PayServiceUtils, 'inspectInstalledAppMd5s').mockResolvedValue(md5s);
  return { inspect, digests };
}

/**
 * Runs the two public steps as a pair: inspect, then judge the item by the diagnostic stored under
 * its trimmed package. With no answer the lookup gives undefined, which is a case of its own.
 */
async function verdict(item: WalletAppItem, apps: NativeAnswerMap[], md5s: NativeAnswerMap[] = []) {
  nativeAnswers(apps, md5s);
  const diagnostics = await WalletAppInstallationInspector.inspectAvailableApps([item]);
  return WalletAppInstallationInspector.compatibilityFor(item, diagnostics.get(item.walletAppPackage.trim()));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('verdicts after an inspection', () => {
  // Doubtful answers must end in 'inspectionRequired' instead of a definite verdict. A second
  // answer spoils the first even when both are identical, and an 'error' key counts by its
  // presence, so null is enough. Signatures given as a text are read as no signatures at all. A
  // missing catalogue fingerprint matters only for an installed app, hence the two rows with
  // different results. In the last row neither code is an integer, so the names decide: 5.0.9 is
  // older than 5.1 because 0 is below 1.
  it.each<[string, WalletAppItem, NativeAnswerMap[], NativeAnswerMap[], string]>([
    ['same version, equal MD5', phonepe(), [installed()], [{ packageName: 'com.phonepe.app', apkMd5: md5.toUpperCase() }], 'ready'],
    ['same version, other MD5', phonepe(), [installed()], [{ packageName: 'com.phonepe.app', apkMd5: 'f'.repeat(32) }], 'updateRequired'],
    ['same version, MD5 step gave nothing', phonepe(), [installed()], [], 'updateRequired'],
    ['older code', phonepe(), [installed({ versionCode: '412' })], [], 'updateRequired'],
    ['newer code, no MD5 needed', phonepe(), [installed({ versionCode: 416 })], [], 'ready'],
    ['signed by someone else', phonepe(), [installed({ signatures: [otherFp] })], [], 'signatureMismatch'],
    ['not installed', phonepe(), [{ packageName: 'com.phonepe.app', installed: false }], [], 'notInstalled'],
    ['installed, no valid catalogue fingerprint', phonepe({ signatureSHA256List: [fp.slice(1)] }), [installed()], [], 'inspectionRequired'],
    ['not installed, no valid catalogue fingerprint', phonepe({ signatureSHA256List: [fp.slice(1)] }), [{ packageName: 'com.phonepe.app', installed: false }], [], 'notInstalled'],
    ['installed without any fingerprint', phonepe(), [installed({ signatures: 'ab' })], [], 'inspectionRequired'],
    ['the package answered twice', phonepe(), [installed(), installed()], [], 'inspectionRequired'],
    ['an answer with "error" and installed true', phonepe(), [installed({ error: null })], [], 'inspectionRequired'],
    ['"installed" given as text', phonepe(), [installed({ installed: 'true' })], [], 'inspectionRequired'],
    ['no answer at all', phonepe(), [], [], 'inspectionRequired'],
    ['versions by name when codes are no integers', phonepe({ versionCode: '' }), [installed({ versionCode: 'x', versionName: '5.0.9' })], [], 'updateRequired'],
  ])('%s', async (_name, item, apps, md5s, expected) => {
    expect(await verdict(item, apps, md5s)).toBe(expected);
  });
});

describe('what is asked of the native side', () => {
  it('asks only available app-type items with a package, each package once, in first-seen order', async () => {
    const { inspect, digests } = nativeAnswers([]);
    await WalletAppInstallationInspector.inspectAvailableApps([
      phonepe({ walletAppPackage: ' net.one97.paytm ' }),
      phonepe(),
      phonepe({ walletAppName: 'PhonePe 2' }),
      phonepe({ walletType: 'web', walletAppPackage: 'web.wallet' }),
      phonepe({ walletAppStatus: 'disabled', walletAppPackage: 'off.wallet' }),
      phonepe({ walletAppPackage: '' }),
    ]);
    // The padded Paytm package is sent trimmed, and the two PhonePe items share one entry.
    expect(inspect).toHaveBeenCalledWith({ packageNames: ['net.one97.paytm', 'com.phonepe.app'] });
    // The first step answered with nothing, so there is no diagnostic that could call for a
    // digest.
    expect(digests).not.toHaveBeenCalled();
  });

  it('sends nothing when no item qualifies, and an unavailable item then needs inspection', async () => {
    const off = phonepe({ walletAppStatus: 'disabled' });
    const { inspect } = nativeAnswers([installed()]);
    const diagnostics = await WalletAppInstallationInspector.inspectAvailableApps([off]);
    expect(diagnostics.size).toBe(0);
    expect(inspect).not.toHaveBeenCalled();
    // An item that was never asked about has no diagnostic, and that must not be read as 'not
    // installed'.
    expect(WalletAppInstallationInspector.compatibilityFor(off, undefined)).toBe('inspectionRequired');
  });

  // In the first row the item with code 999 has no use for a digest, since the installed 415 is
  // older anyway, but the second item on the same package does. The other rows each break one
  // condition for asking: a full catalogue MD5, an equal version, a matching signature.
  it.each<[string, WalletAppItem[], NativeAnswerMap[], string[][]]>([
    ['two items on one package: asked once when either needs it', [phonepe({ versionCode: '999' }), phonepe()], [installed()], [['com.phonepe.app']]],
    ['a catalogue MD5 of 31 digits is never asked', [phonepe({ apkMd5: md5.slice(1) })], [installed()], []],
    ['a newer installed copy is never asked', [phonepe()], [installed({ versionCode: 500 })], []],
    ['a mismatched signature is never asked', [phonepe()], [installed({ signatures: [otherFp] })], []],
  ])('MD5: %s', async (_name, items, apps, expectedCalls) => {
    const { digests } = nativeAnswers(apps, []);
    await WalletAppInstallationInspector.inspectAvailableApps(items);
    // Recorded calls are lists of arguments, and the only argument is itself a list of packages,
    // hence the extra wrapping.
    expect(digests.mock.calls).toEqual(expectedCalls.map((packages) => [packages]));
  });

  it('skips answers for packages it did not ask about and keeps the trimmed package', async () => {
    // The foreign package appears in both steps, because each step has to ignore it by itself.
    nativeAnswers([installed({ packageName: 'com.other' }), installed({ packageName: ' com.phonepe.app ' })], [
      { packageName: 'com.other', apkMd5: md5 },
      { packageName: 'com.phonepe.app', apkMd5: md5 },
    ]);
    const diagnostics = await WalletAppInstallationInspector.inspectAvailableApps([phonepe()]);
    expect([...diagnostics.keys()]).toEqual(['com.phonepe.app']);
    expect(diagnostics.get('com.phonepe.app')).toMatchObject({ installedApkMd5: md5, versionCode: '415', inspectionFailed: false });
  });
});

describe('compatibilityFor', () => {
  it('needs inspection when the diagnostic is for another package', () => {
    // The diagnostic is sound apart from its package, so the package comparison alone causes the
    // result.
    const diagnostic = new InstalledWalletAppDiagnostic('com.other', true, '5.1', '415', md5, [fp], false);
    expect(WalletAppInstallationInspector.compatibilityFor(phonepe(), diagnostic)).toBe('inspectionRequired');
  });

  it('withApkMd5 normalises the digest and keeps the rest', () => {
    const diagnostic = new InstalledWalletAppDiagnostic('p.q', true, '1', '2', '', [fp], false).withApkMd5(' 0F:34 ');
    // The four-digit digest is kept: withApkMd5 normalises but does not check the length.
    expect(diagnostic).toMatchObject({ packageName: 'p.q', installedApkMd5: '0f34', signatureSHA256s: [fp] });
  });
});
