/*
 * Draws one wallet app of a catalogue as a card that cannot be picked. The item's isAvailable flag
 * steers most of it: an available entry gets the buy, sell and link tags and a corner badge with
 * its type, while another gets one tag naming its status. The avatar shows the icon, or a letter
 * made from the name when there is no icon or it fails to load. The note is passed in by the
 * caller and shown as it is.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { LocalizedStatusMapper } from '#/shared/utils/localized-status-mapper';
import { OverflowMarquee } from '#/shared/widgets/wallet-app-business-status-tags/overflow-marquee';
import {
  WalletAppBusinessStatusTags,
  WalletAppStatusTag,
  type WalletAppStatusTagTone,
} from '#/shared/widgets/wallet-app-business-status-tags/wallet-app-business-status-tags';
import { WalletAppTypeCornerBadge } from '#/shared/widgets/wallet-app-type-corner-badge/wallet-app-type-corner-badge';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { SelectableSheetCard } from '#/shared/widgets/selectable-sheet-card/selectable-sheet-card';
import { AppHexColors } from '#/shared/theme/app-colors';

export interface WalletAppSelectionCardProps {
  item: WalletAppItem;
  /** Shown in grey under the card's row. */
  note: string;
}

/**
 * Built once and shared by all calls. It is null where the runtime has no Intl.Segmenter, and
 * walletAvatarLetter then falls back to code points.
 */
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The avatar's letter: "W" without a name, "पे" for PhonePe, else the first character in upper case. */
export function walletAvatarLetter(name: string): string {
  if (name === '') return 'W';
  // Matches anywhere in the name and in any case, so "my phonepe" gets this letter too and not an
  // M.
  if (name.toLowerCase().includes('phonepe')) return 'पे';
  // A grapheme keeps an accent or a skin tone with its base character; the fallback takes the
  // first code point and would drop them. Indexing the string directly could cut an emoji in half.
  const first = segmenter ? (segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? '') : [...name][0] ?? '';
  // Upper case can be longer than the input: "ß" becomes "SS".
  return first.toUpperCase();
}

/** The tone of a catalogue status that is not "available" in its business sense. */
export function walletAppStatusTone(status: string): WalletAppStatusTagTone {
  // Lowered first so that "MAINTENANCE" and "coming_soon" are matched alike.
  const word = status.toLowerCase();
  if (word === 'maintenance' || word === 'coming_soon') return 'warning';
  if (word === 'available') return 'success';
  return 'neutral';
}

/**
 * Buy and sell states are shown only for an available entry; for the others they are ignored, even
 * when they are on.
 */
function StatusLine({ item, l10n }: { item: WalletAppItem; l10n: AppLocalizations }) {
  if (item.isAvailable) {
    return (
      <WalletAppBusinessStatusTags
        payoutEnabled={item.payoutStatus === 1}
        payinEnabled={item.payinStatus === 1}
        linkEnabled={item.linkEnabled}
        showPayoutAlways={false}
      />
    );
  }
  // The label is the localized text, but the tone comes from the raw status, so it does not depend
  // on the language.
  return (
    <WalletAppStatusTag
      label={LocalizedStatusMapper.walletAppStatus(l10n, item.walletAppStatus)}
      tone={walletAppStatusTone(item.walletAppStatus)}
    />
  );
}

function Avatar({ item }: { item: WalletAppItem }) {
  // Built once for two uses: as the whole avatar when iconUrl is empty, and as the image's error
  // view. It fills its parent, so it looks the same in both. Hidden from screen readers, since the
  // name is written out next to it.
  const letter = (
    <span
      aria-hidden
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppHexColors.brandAmber,
        fontSize: 18,
        fontWeight: 800,
      }}
    >
      {walletAvatarLetter(item.walletAppName)}
    </span>
  );
  // The hidden overflow cuts the square image to the rounded corners.
  return (
    <span
      style={{ flex: 'none', width: 46, height: 46, borderRadius: 14, background: AppHexColors.fillMuted, overflow: 'hidden', display: 'block' }}
    >
      {item.iconUrl === '' ? letter : <RetryableNetworkImage imageUrl={item.iconUrl} width={46} height={46} fit="cover" errorView={letter} />}
    </span>
  );
}

/** One catalogue entry: icon, scrolling name, what it can do now, a note and its type badge. */
export function WalletAppSelectionCard({ item, note }: WalletAppSelectionCardProps) {
  const l10n = useAppLocalizations();
  const available = item.isAvailable;
  // The aria attributes repeat the selected and enabled values given to the sheet card and have to
  // change together with them. The badge is 38 px and sits 15 px outside the corner, so it reaches
  // 23 px into the content; it lets pointer events through, and the extra padding shifts the row a
  // little for it. The text column needs its minWidth of 0, or a long name would widen it instead
  // of scrolling.
  return (
    <div role="option" aria-selected={false} aria-disabled>
      <SelectableSheetCard selected={false} enabled={false} disabledOpacity={0.55}>
        <div style={{ position: 'relative' }}>
          <div style={{ display: 'flex', alignItems: 'center', paddingLeft: available ? 6 : 0, paddingTop: available ? 4 : 0 }}>
            <Avatar item={item} />
            <div style={{ flex: 1, minWidth: 0, marginLeft: 12, marginRight: 4, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <OverflowMarquee
                text={item.walletAppName}
                gap={36}
                durationMs={8000}
                height={22}
                fit="startFullWidth"
                honourReducedMotion
                textStyle={{ color: AppHexColors.textPrimary, fontSize: 16, fontWeight: 700 }}
              />
              <StatusLine item={item} l10n={l10n} />
            </div>
          </div>
          <div style={{ marginTop: 6, color: AppHexColors.textMuted, fontSize: 12, lineHeight: 1.4 }}>{note}</div>
          {available ? (
            <span style={{ position: 'absolute', left: -15, top: -15, pointerEvents: 'none' }}>
              <WalletAppTypeCornerBadge label={item.walletTypeTagLabel} size={38} />
            </span>
          ) : null}
        </div>
      </SelectableSheetCard>
    </div>
  );
}
