// The demo's device passes the app's own installed-app checks against the
// stand-in's catalogue, so every launcher and the identity check of the
// platform's own app can be walked in the demo.
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../src/platform/platform.ts';
import { createFakePlatform } from '../src/platform/testing/fake-platform.ts';
import { createSimulatedPayService } from '../src/platform/pay-service/simulated-pay-service.ts';
import { createDeviceLog, readSimulatedDeviceSettings } from '../src/platform/simulated-device.ts';
import { WalletAppListEntity } from '../src/shared/models/wallet-app-list-entity.ts';
import { WalletAppInstallationInspector } from '../src/shared/payment/wallet-app-installation-inspector.ts';
import { demoDeviceSettings } from './demo-device.mjs';
import { walletArea } from './routes/wallet.mjs';
import { createState } from './seed.mjs';

describe('the demo device', () => {
  it('has every official wallet app and the platform\'s own app installed as the catalogue requires', async () => {
    // The settings pass through JSON text because the reader takes a string, so a value that JSON
    // would drop is missing here too.
    const settings = readSimulatedDeviceSettings(JSON.stringify(demoDeviceSettings()), null);
    expect(settings.walletScreen).toBe(true);
    // The platform goes in before the inspection, which is handed only the catalogue items and no
    // device or platform of its own.
    installPlatform(createFakePlatform({ payService: createSimulatedPayService(createDeviceLog(settings)) }));
    const items = WalletAppListEntity.fromJson({ list: walletArea(createState()).catalogue }).items.filter((i) => i.isAvailable && i.isAppType);
    const diagnostics = await WalletAppInstallationInspector.inspectAvailableApps(items);
    // Verdicts are keyed by wallet code, while diagnostics are looked up by package name, so a
    // wrong package in the demo device shows up as a wrong verdict.
    const verdicts = Object.fromEntries(items.map((i) => [i.code, WalletAppInstallationInspector.compatibilityFor(i, diagnostics.get(i.walletAppPackage))]));
    // The match pins these three codes and lets the catalogue hold others; a verdict for mobikwik,
    // which the device also has installed, is not checked here.
    expect(verdicts).toMatchObject({ phonepe: 'ready', paytm: 'ready', murovex: 'ready' });
  });
});
