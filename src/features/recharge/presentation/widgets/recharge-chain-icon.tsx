/*
 * Draws a chain's round logo and provides the tint helper that the recharge pages share. The
 * chain's metadata selects one of three forms: ticker text when there is no logo, a logo filling
 * the circle, or a smaller logo on a tinted disc.
 */
import { cssColor } from '#/shared/utils/argb-color';
import { rechargeChainMeta } from '#/features/recharge/domain/recharge-chain';
import { AppColors } from '#/shared/theme/app-colors';

/** The colour at the given opacity, as CSS. */
export function tintOf(color: number, opacity: number): string {
  // Made unsigned before the channels are cut out. The colour's own alpha is ignored in favour of
  // the argument: 0xff3366cc at 0.1 gives rgba(51, 102, 204, 0.1).
  const argb = color >>> 0;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

/**
 * The markup must be percent-encoded, since a raw "#" would end the data URL early.
 */
function svgSource(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The round logo of a chain, `size` px both ways. */
export function RechargeChainIcon({ chainCode, size }: { chainCode: string; size: number }) {
  const meta = rechargeChainMeta(chainCode);
  // A chain without a numeric colour falls back to grey, as tintOf needs a number.
  const color = typeof meta.color === 'number' ? meta.color : AppColors.grey57;
  const circle = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (meta.logo === null) {
    return (
      <span data-testid="recharge-chain-icon" data-kind="ticker" aria-hidden="true" style={{ ...circle, background: tintOf(color, 0.12) }}>
        <span style={{ color: cssColor(color), fontSize: size * 0.28, fontWeight: 800, lineHeight: 1 }}>{meta.ticker}</span>
      </span>
    );
  }
  if (meta.fullBleed) {
    return (
      <span data-testid="recharge-chain-icon" data-kind="full" aria-hidden="true" style={circle}>
        <img src={svgSource(meta.logo)} alt="" width={size} height={size} style={{ objectFit: 'cover', display: 'block' }} />
      </span>
    );
  }
  // The logo takes 58 percent of the disc: 23.2 px at size 40.
  const inner = size * 0.58;
  return (
    <span data-testid="recharge-chain-icon" data-kind="tinted" aria-hidden="true" style={{ ...circle, background: tintOf(color, 0.1) }}>
      <img src={svgSource(meta.logo)} alt="" width={inner} height={inner} style={{ display: 'block' }} />
    </span>
  );
}
