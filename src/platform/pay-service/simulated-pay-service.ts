/*
 * Decides from the device's settings whether a launch succeeds, logs it either way, and only then
 * shows the wallet app if there is one. The inspection, id, channel and install answers come
 * straight from the same settings. The settings object is shared, not copied, so changing one of
 * its properties affects the next call.
 */
import type { SimulatedDeviceLog, SimulatedLaunch } from '../simulated-device';
import type { OpenPaymentIntentArgs, PayServiceChannel } from './pay-service';
import type { SimulatedWalletApps } from './simulated-wallet-app';

// The browser's stand-in for the native side: answers from the simulated
// device's settings and logs every intent and app launch. With wallet apps
// given (the device's "walletScreen" setting), a launch that succeeds shows
// the simulated wallet app.

export function createSimulatedPayService(device: SimulatedDeviceLog, walletApps: SimulatedWalletApps | null = null): PayServiceChannel {
  const settings = device.settings;
  // An app with an error does not count as installed for a launch, though the inspection below
  // still lists it as installed.
  const installed = (packageName: string | null) =>
    packageName !== null && settings.installedApps.some((app) => app.packageName === packageName && !app.error);

  const launchAnswer = (packageName: string | null): boolean => {
    if (settings.launchAnswer === 'installed') {
      // An intent without a package goes to whichever app takes it.
      return packageName === null ? settings.installedApps.length > 0 : installed(packageName);
    }
    // Here the setting is a fixed boolean, which applies whatever the package and the installed
    // list.
    return settings.launchAnswer;
  };

  const log = (entry: Omit<SimulatedLaunch, 'at'>) => {
    device.launches.push({ ...entry, at: Date.now() });
  };

  return {
    async openPaymentIntent(args: OpenPaymentIntentArgs) {
      const answer = launchAnswer(args.packageName);
      log({
        kind: 'openPaymentIntent',
        packageName: args.packageName,
        activityName: args.activityName,
        action: args.action,
        uri: args.dataUri,
        extras: args.extras ? structuredClone(args.extras) : null,
        transactionMarkerClassName: args.transactionMarkerClassName,
        transactionMarkerFieldName: args.transactionMarkerFieldName,
        transactionMarkerExtraKey: args.transactionMarkerExtraKey,
        answer,
      });
      // Comes after the log entry, so the launch is on record before the wallet app shows. The
      // wallet app gets the caller's own extras, while the log holds a copy.
      if (answer) walletApps?.showPayment(args.packageName, args.dataUri, args.extras);
      return answer;
    },
    async openApp({ packageName }) {
      const answer = launchAnswer(packageName);
      log({ kind: 'openApp', packageName, activityName: null, action: null, uri: null, extras: null, answer });
      // Opening an app carries no payment, so the link and the extras are null.
      if (answer) walletApps?.showPayment(packageName, null, null);
      return answer;
    },
    async inspectInstalledApps({ packageNames }) {
      // Built from the names asked about: their order is kept, and a name given twice is answered
      // twice.
      return packageNames.map((packageName) => {
        const app = settings.installedApps.find((a) => a.packageName === packageName);
        if (!app) return { packageName, installed: false };
        // The signatures are copied, so a caller changing its answer leaves the device's list
        // alone.
        const entry: Record<string, unknown> = {
          packageName,
          installed: true,
          versionName: app.versionName,
          versionCode: app.versionCode,
          signatures: [...app.signatures],
        };
        // The key is added only when there is an error, so its mere presence tells a caller
        // something.
        if (app.error !== undefined) entry.error = app.error;
        return entry;
      });
    },
    async inspectInstalledAppMd5s({ packageNames }) {
      // Built from the installed list instead: the order is the device's, and a name given twice
      // still yields one entry per installed app.
      return settings.installedApps
        .filter((app) => packageNames.includes(app.packageName) && !app.error)
        .map((app) => ({ packageName: app.packageName, apkMd5: app.apkMd5 }));
    },
    async getAndroidId() {
      return settings.androidId;
    },
    async installApk({ filePath }) {
      const answer = settings.installApkAnswer;
      // Recorded whatever the answer, so refused installs show up in the log too.
      device.installs.push({ filePath, answer, at: Date.now() });
      return answer;
    },
    async getDistributionChannel() {
      return settings.distributionChannel;
    },
  };
}
