/*
 * Turns the buy, sell and link switches of a wallet app into a short row of coloured tags.
 * businessStatusTagsOf decides which tags appear, in what order and with which tone, without
 * touching React. WalletAppBusinessStatusTags feeds it the localized words and draws each result
 * as a WalletAppStatusTag, which looks up its colours by tone and leaves the text to
 * OverflowMarquee.
 */
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { OverflowMarquee } from './overflow-marquee';
import { AppHexColors } from '#/shared/theme/app-colors';

export type WalletAppStatusTagTone = 'success' | 'warning' | 'neutral';

/**
 * Shares its name with the type above, so one import serves both as type and as value. The tones
 * are spelled out in both places and in values, so a new one has to be added to each.
 */
export const WalletAppStatusTagTone = {
  success: 'success',
  warning: 'warning',
  neutral: 'neutral',
  values: ['success', 'warning', 'neutral'],
  /** The tone's printed name, "WalletAppStatusTagTone.success". */
  describe(tone: WalletAppStatusTagTone): string {
    return `WalletAppStatusTagTone.${tone}`;
  },
} as const;

interface WalletAppStatusTagPalette {
  background: string;
  border: string;
  text: string;
}

/**
 * The Record type demands an entry for each tone, so a tone added to the union does not compile
 * until it has colours here.
 */
export const walletAppStatusTagPalettes: Readonly<Record<WalletAppStatusTagTone, WalletAppStatusTagPalette>> = {
  success: { background: AppHexColors.green95, border: AppHexColors.green85, text: AppHexColors.green29 },
  warning: { background: AppHexColors.orange95, border: AppHexColors.amber85, text: AppHexColors.brown30 },
  neutral: { background: AppHexColors.grey955, border: AppHexColors.grey910b, text: AppHexColors.grey56 },
};

export interface WalletAppStatusTagProps {
  label: string;
  tone: WalletAppStatusTagTone;
}

/** One coloured tag; a label wider than the space it gets scrolls. */
export function WalletAppStatusTag({ label, tone }: WalletAppStatusTagProps) {
  const palette = walletAppStatusTagPalettes[tone];
  const textStyle: CSSProperties = { fontSize: 11, fontWeight: 700, color: palette.text };
  // The tag may not outgrow its parent, and the inner span's minWidth of 0 lets it become narrower
  // than its text. Without that the marquee would not see a lack of space and would not scroll.
  // The minimum of 38 includes padding and border, leaving 38 - 16 - 2 = 20 px for the text.
  return (
    <span
      data-tone={tone}
      style={{
        display: 'inline-flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 38,
        maxWidth: '100%',
        padding: '4px 8px',
        borderRadius: 8,
        border: `1px solid ${palette.border}`,
        background: palette.background,
      }}
    >
      <span style={{ minWidth: 0, maxWidth: '100%' }}>
        <OverflowMarquee text={label} gap={24} durationMs={7000} height={14} fit="centerOwnWidth" textStyle={textStyle} />
      </span>
    </span>
  );
}

/** The action word when enabled; otherwise the action word and the unavailable word. */
function businessStatusLabel(action: string, enabled: boolean, unavailable: string): string {
  if (enabled) return action;
  // A blank action word would leave a stray space in front, so the unavailable word then stands
  // alone. "Buy" gives "Buy Unavailable".
  const word = action.trim();
  return word === '' ? unavailable : `${word} ${unavailable}`;
}

export interface WalletAppBusinessStatusTagsProps {
  payoutEnabled: boolean;
  payinEnabled: boolean;
  linkEnabled: boolean;
  /** Always show the Buy side, and fold both sides into one tag when both are off. */
  showPayoutAlways: boolean;
}

interface Tag {
  label: string;
  tone: WalletAppStatusTagTone;
}

/**
 * Returns one to three tags, never an empty list: either the Sell tag or the folded one is pushed
 * in the end. Payout is labelled with tabPayout and payin with tabCollect.
 */
export function businessStatusTagsOf(
  l10n: { walletAppLinkUnavailable: string; tabPayout: string; tabCollect: string; walletAppActionUnavailable: string },
  { payoutEnabled, payinEnabled, linkEnabled, showPayoutAlways }: WalletAppBusinessStatusTagsProps,
): Tag[] {
  const tags: Tag[] = [];
  if (!linkEnabled) tags.push({ label: l10n.walletAppLinkUnavailable, tone: 'warning' });
  // False only when both sides are off and Buy must be shown; two warnings would then say the
  // same, so one tag replaces them.
  if (payoutEnabled || payinEnabled || !showPayoutAlways) {
    if (payoutEnabled || showPayoutAlways) {
      tags.push({
        label: businessStatusLabel(l10n.tabPayout, payoutEnabled, l10n.walletAppActionUnavailable),
        tone: payoutEnabled ? 'success' : 'warning',
      });
    }
    tags.push({
      label: businessStatusLabel(l10n.tabCollect, payinEnabled, l10n.walletAppActionUnavailable),
      tone: payinEnabled ? 'success' : 'warning',
    });
  } else {
    tags.push({ label: l10n.walletAppActionUnavailable, tone: 'warning' });
  }
  return tags;
}

/** What an available wallet app can do now: buy, sell, and link or relink. */
export function WalletAppBusinessStatusTags(props: WalletAppBusinessStatusTagsProps) {
  const l10n = useAppLocalizations();
  // Tags are keyed by position, so when the link tag appears the later ones shift and take over a
  // neighbour's marquee. That works because the marquee measures again when its label changes.
  return (
    <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, minWidth: 0 }}>
      {businessStatusTagsOf(l10n, props).map((tag, index) => (
        <WalletAppStatusTag key={index} label={tag.label} tone={tag.tone} />
      ))}
    </span>
  );
}
