// Types of wallet.mjs for the TypeScript journeys that build devices from its seed.

export declare const WALLET_FINGERPRINTS: Readonly<{
  phonepe: string;
  paytm: string;
  paytmOld: string;
  mobikwik: string;
  murovex: string;
}>;

export declare const WALLET_APK_MD5: Readonly<{ phonepe: string; murovex: string }>;

export declare function walletArea(state: object): { catalogue: object[]; linked: Record<number, object[]> };

export declare function register(api: unknown): void;
