import type { AppColor } from '#/shared/utils/argb-color';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

// One place that turns a chain code into its label, network, colour and
// logo; codes it does not know get a grey record made from the code itself.

export interface RechargeChainMeta {
  readonly label: string;
  readonly network: string;
  readonly color: AppColor;
  /** Drawn in the logo circle when there is no picture. */
  readonly ticker: string;
  /** SVG markup of the network's logo, or null. */
  readonly logo: string | null;
  /** The picture already is a coloured disc and fills the whole circle. */
  readonly fullBleed: boolean;
}

const TRON_LOGO =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path fill="${AppHexColors.red51}" d="M61.6 19.7c-3-2.8-7.2-7-10.6-10L50.8 9.5a3.9 3.9 0 0 0-1.1-.6C41.5 7.4 3.2.2 2.4.3a1.5 1.5 0 0 0-.6.2l-.2.2a2.3 2.3 0 0 0-.5.9v.5c4.3 12 21.3 51.3 24.6 60.6.2.6.6 1.8 1.3 1.8h.2c.4 0 2-2.2 2-2.2S58.3 25.6 61.2 21.8a8.9 8.9 0 0 0 .9-1.3 2.1 2.1 0 0 0-.5-.8ZM36.8 23.8 49.2 13.6l7.3 6.7Zm-4.8-.7L10.6 5.5l34.6 6.4Zm1.9 4.6 21.9-3.5-25 30.1Zm-26.2-20 22.5 19.1-3.3 27.9Z"/></svg>`;

const BNB_LOGO =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2496 2496"><circle cx="1248" cy="1248" r="1248" fill="${AppHexColors.amber49}"/><path fill="${AppHexColors.white}" d="m685.9 1248 .9 330 280.4 165v193.2l-444.5-260.7v-524l163.2 96.5Zm0-330v192.3l-163.3-96.6V821.4l163.3-96.6 164.1 96.6-164.1 96.6Zm398.4-96.6 163.3-96.6 164.1 96.6-164.1 96.6-163.3-96.6Zm-280.4 688.1V1317l163.3 96.6v192.3l-163.3-96.5Zm280.4 302.6 163.3 96.6 164.1-96.6v192.3l-164.1 96.6-163.3-96.6v-192.3Zm561.6-990.7 163.3-96.6 164.1 96.6v192.3l-164.1 96.6V918l-163.3-96.6Zm163.3 756.6.9-330 163.3-96.6v524l-444.5 260.7v-193.2l280.3-164.9Zm-117.1-68.8-163.3 95.7v-192.3l163.3-96.6v193.2Zm0-523.9.9 193.2-281.2 165v330.8l-163.3 95.7-163.3-95.7V1309l-281.2-165V951.2l164-96.6 280.4 166.2 281.2-166.2 164.1 96.6h-1.6Zm-608.8-342.3 444.5 261.6-163.3 96.6-280.3-166.2-281.2 166.2-163.3-96.6 443.6-261.6Z"/></svg>`;

const KNOWN: Readonly<Record<string, RechargeChainMeta>> = {
  trc20: { label: 'USDT-TRC20', network: 'TRX Tron (TRC20)', color: AppColors.red51, ticker: 'TRX', logo: TRON_LOGO, fullBleed: false },
  bsc: { label: 'USDT-BSC', network: 'BNB Smart Chain (BEP-20)', color: AppColors.amber49, ticker: 'BNB', logo: BNB_LOGO, fullBleed: true },
};

const UNKNOWN_COLOR: AppColor = AppColors.grey57;

export function normalizeChainCode(code: string): string {
  return code.trim().toLowerCase();
}

export function rechargeChainMeta(code: string): RechargeChainMeta {
  const c = normalizeChainCode(code);
  const known = Object.prototype.hasOwnProperty.call(KNOWN, c) ? KNOWN[c] : undefined;
  if (known) return known;
  const upper = c.toUpperCase();
  return {
    label: c === '' ? 'USDT' : `USDT-${upper}`,
    network: upper,
    color: UNKNOWN_COLOR,
    ticker: c === '' ? '?' : upper,
    logo: null,
    fullBleed: false,
  };
}

export function rechargeChainLabel(code: string): string {
  return rechargeChainMeta(code).label;
}

export function rechargeChainNetwork(code: string): string {
  return rechargeChainMeta(code).network;
}

export function rechargeChainColor(code: string): AppColor {
  return rechargeChainMeta(code).color;
}

/** The code in capitals for the record list's chain tag; "" hides the tag. */
export function rechargeChainShortLabel(code: string): string {
  return normalizeChainCode(code).toUpperCase();
}
