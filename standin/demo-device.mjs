// The simulated device a demo build starts with when no device setting is
// stored (see src/platform/simulated-device.ts): the wallet apps of the
// seeded agents' linked wallets and the platform's own app, installed with
// the versions, signing certificates and APK digests that the wallet-app
// catalogue (routes/wallet.mjs) accepts, and the simulated wallet apps shown
// on every launch. vite.config.ts builds it into demo builds.
import { WALLET_APK_MD5, WALLET_FINGERPRINTS } from './routes/wallet.mjs';

export function demoDeviceSettings() {
  return {
    launchAnswer: 'installed',
    walletScreen: true,
    installedApps: [
      { packageName: 'com.phonepe.app', label: 'PhonePe', versionName: '24.01.01', versionCode: 24010105, signatures: [WALLET_FINGERPRINTS.phonepe], apkMd5: WALLET_APK_MD5.phonepe },
      { packageName: 'net.one97.paytm', label: 'Paytm', versionName: '10.35.2', versionCode: 103502, signatures: [WALLET_FINGERPRINTS.paytm], apkMd5: '' },
      { packageName: 'com.mobikwik_new', label: 'MobiKwik', versionName: '22.10', versionCode: 2210, signatures: [WALLET_FINGERPRINTS.mobikwik], apkMd5: '' },
      { packageName: 'com.murovex.pay', label: 'Murovex Pay', versionName: '1.2.0', versionCode: 12, signatures: [WALLET_FINGERPRINTS.murovex], apkMd5: WALLET_APK_MD5.murovex },
    ],
  };
}
