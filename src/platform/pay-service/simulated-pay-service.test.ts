/*
 * Checks what the simulated pay service answers and what it writes to the device log. Each test
 * builds its own device from the settings it needs, so no launches or installs carry over. The
 * answers are compared with those settings, and the log with the arguments that were passed in.
 */
import { createDeviceLog, type SimulatedApp } from '../simulated-device';
import type { OpenPaymentIntentArgs } from './pay-service';
import { createSimulatedPayService } from './simulated-pay-service';

const phonepe: SimulatedApp = {
  packageName: 'com.phonepe.app',
  versionName: '24.1',
  versionCode: 2401,
  signatures: ['aa11'],
  apkMd5: 'md5-phonepe',
};
/**
 * Installed but not inspectable: the same data under another package name, plus an error text.
 */
const broken: SimulatedApp = { ...phonepe, packageName: 'com.broken', error: 'cannot read' };

/**
 * Only the package varies between tests; the nested extras are there to show whether the log
 * copies deeply.
 */
const intent = (packageName: string | null): OpenPaymentIntentArgs => ({
  packageName,
  activityName: null,
  action: 'android.intent.action.VIEW',
  dataUri: 'upi://pay?pa=a@b&am=1.00',
  extras: { nested: { flag: true } },
  transactionMarkerClassName: null,
  transactionMarkerFieldName: null,
  transactionMarkerExtraKey: null,
});

describe('simulated pay_service', () => {
  it('answers the inspection for every package asked about', async () => {
    const service = createSimulatedPayService(createDeviceLog({ installedApps: [phonepe, broken] }));
    // The answers follow the order of the question, with one entry per name. A package that is not
    // installed gets just two keys, while one with an error keeps its data and adds the error.
    await expect(service.inspectInstalledApps({ packageNames: ['com.phonepe.app', 'com.missing', 'com.broken'] })).resolves.toEqual([
      { packageName: 'com.phonepe.app', installed: true, versionName: '24.1', versionCode: 2401, signatures: ['aa11'] },
      { packageName: 'com.missing', installed: false },
      { packageName: 'com.broken', installed: true, versionName: '24.1', versionCode: 2401, signatures: ['aa11'], error: 'cannot read' },
    ]);
    // Unlike the inspection above, packages that are absent or have an error are left out, so
    // three names give one entry.
    await expect(service.inspectInstalledAppMd5s({ packageNames: ['com.phonepe.app', 'com.broken', 'x'] })).resolves.toEqual([
      { packageName: 'com.phonepe.app', apkMd5: 'md5-phonepe' },
    ]);
  });

  // With "installed" the answer depends on the list: a null package succeeds with one app present
  // and fails with none. A boolean setting wins over the list, so true launches even a missing
  // package and false refuses an installed one.
  it.each([
    ['installed', 'com.phonepe.app', [phonepe], true],
    ['installed', 'com.missing', [phonepe], false],
    ['installed', null, [phonepe], true],
    ['installed', null, [], false],
    [true, 'com.missing', [], true],
    [false, 'com.phonepe.app', [phonepe], false],
  ] as const)('launch answer %s for %s', async (launchAnswer, packageName, installedApps, expected) => {
    // The table is `as const`, which makes its lists read-only; the spread gives the device an
    // ordinary array.
    const device = createDeviceLog({ launchAnswer, installedApps: [...installedApps] });
    const service = createSimulatedPayService(device);
    await expect(service.openPaymentIntent(intent(packageName))).resolves.toBe(expected);
    // A refused launch is logged as well, with its answer.
    expect(device.launches).toHaveLength(1);
    expect(device.launches[0]).toMatchObject({ kind: 'openPaymentIntent', packageName, answer: expected });
  });

  it('logs every intent and app launch with what was asked', async () => {
    const device = createDeviceLog({ installedApps: [phonepe] });
    const service = createSimulatedPayService(device);
    const args = intent('com.phonepe.app');
    await service.openPaymentIntent(args);
    await service.openApp({ packageName: 'com.phonepe.app' });
    // Changed after the launch: the log must still show true, which holds only if the extras were
    // copied deeply.
    (args.extras as { nested: { flag: boolean } }).nested.flag = false;
    // The time is taken out because it differs from run to run.
    expect(device.launches.map(({ at: _at, ...rest }) => rest)).toEqual([
      {
        kind: 'openPaymentIntent',
        packageName: 'com.phonepe.app',
        activityName: null,
        action: 'android.intent.action.VIEW',
        uri: 'upi://pay?pa=a@b&am=1.00',
        extras: { nested: { flag: true } },
        transactionMarkerClassName: null,
        transactionMarkerFieldName: null,
        transactionMarkerExtraKey: null,
        answer: true,
      },
      { kind: 'openApp', packageName: 'com.phonepe.app', activityName: null, action: null, uri: null, extras: null, answer: true },
    ]);
  });

  it('answers the install, id and channel settings', async () => {
    // The spaces around the id show that it is answered untrimmed.
    const device = createDeviceLog({ installApkAnswer: 'permission_required', androidId: ' id-1 ', distributionChannel: 'ch' });
    const service = createSimulatedPayService(device);
    await expect(service.installApk({ filePath: '/x/app_1.apk' })).resolves.toBe('permission_required');
    await expect(service.getAndroidId()).resolves.toBe(' id-1 ');
    await expect(service.getDistributionChannel()).resolves.toBe('ch');
    expect(device.installs).toMatchObject([{ filePath: '/x/app_1.apk', answer: 'permission_required' }]);
  });

  it('answers "failed" to an install by default', async () => {
    await expect(createSimulatedPayService(createDeviceLog()).installApk({ filePath: '/a.apk' })).resolves.toBe('failed');
  });
});
