/*
 * Shows home pop-ups as modal dialogs, one at a time, and lays each out from the screen size and
 * from which fields of the item are filled. The loop at the end opens a card per item and waits
 * for its answer. The card turns the item into flags, the flags into size limits, and the limits
 * bound the picture. The picture's natural size comes from a separate probe image, so the frame
 * starts at a placeholder size and changes once the probe has loaded. The card's buttons only
 * close the dialog, with or without the answer 'jump'; the loop does the jumping.
 */
import { useContext, useEffect, useState } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import type { HomePopupItem } from '#/features/home/data/models/home-info-entity';
import { resolveResourceImageUrl } from '#/shared/utils/resolve-resource-image-url';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { ImageLoaderContext } from '#/shared/widgets/network-image/image-loader';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { useScreenMetrics } from '#/shared/widgets/selection-bottom-sheet-scaffold/use-screen-metrics';
import { useScreenWidth } from '#/shared/utils/use-screen-width';
import { HomeImageFallback } from './rolling-banner';
import './home-widgets.css';
import { AppColors } from '#/shared/theme/app-colors';

export interface PopupFlags {
  hasJump: boolean;
  hasImage: boolean;
  hasTitle: boolean;
  hasSubtitle: boolean;
  showOpen: boolean;
  showText: boolean;
}

export function popupFlags(item: HomePopupItem): PopupFlags {
  // Address and type must both hold more than whitespace. Title and subtitle are compared
  // untrimmed, so a title of one space still counts as present.
  const hasJump = item.jumpAddress.trim() !== '' && item.jumpType.trim() !== '';
  const hasTitle = item.title !== '';
  const hasSubtitle = item.subtitle !== '';
  // The open button also needs a title: an item with a jump and only a subtitle can be followed
  // through its picture, but gets no button.
  return { hasJump, hasImage: item.imageUrl !== '', hasTitle, hasSubtitle, showOpen: hasJump && hasTitle, showText: hasTitle || hasSubtitle };
}

/** Frame width, area height and picture height limit of a pop-up on a W × H screen. */
export function popupLimits(screenWidth: number, screenHeight: number, showText: boolean) {
  // A 360 × 800 screen gives a frame 324 wide and an area 714 high, with a picture limit of about
  // 443 beside text and 628 without. The minimums win on very small screens: a width of 240 gives
  // 220, not 204.
  const frameWidth = Math.max(220, screenWidth - 36);
  const areaHeight = Math.max(240, screenHeight - 86);
  return { frameWidth, areaHeight, pictureHeight: areaHeight * (showText ? 0.62 : 0.88) };
}

/** The picture's shown size: its natural size (or a placeholder) shrunk to fit, never enlarged. */
export function popupPictureSize(natural: { width: number; height: number } | null, maxWidth: number, maxHeight: number) {
  const size = natural ?? { width: Math.min(220, maxWidth), height: Math.min(160, maxHeight) };
  // A 1000 × 500 picture in 324 × 442 has the factors 1, 0.324 and 0.884; the smallest wins, so it
  // shows at 324 × 162. Using one factor for both sides keeps the proportions.
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

function PopupImageFrame({ imageUrl, maxWidth, maxHeight, onTap }: { imageUrl: string; maxWidth: number; maxHeight: number; onTap?: () => void }) {
  const loader = useContext(ImageLoaderContext);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    // Drops the size of the previous picture, so that a new address starts from the placeholder
    // and not from the old proportions.
    setNatural(null);
    const url = imageUrl.trim();
    if (url === '') return undefined;
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for an earlier
    // address can't overwrite the size of the current one.
    let live = true;
    void loader
      .load(resolveResourceImageUrl(url), { fresh: false })
      .then((src) => {
        // This image is never put on the page; it only reveals the natural size. If it fails or
        // reports a zero side, the placeholder size stays.
        const probe = new Image();
        probe.onload = () => {
          if (live && probe.naturalWidth > 0 && probe.naturalHeight > 0) setNatural({ width: probe.naturalWidth, height: probe.naturalHeight });
        };
        probe.src = src;
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [imageUrl, loader]);
  const size = popupPictureSize(natural, maxWidth, maxHeight);
  const picture = (
    <RetryableNetworkImage imageUrl={imageUrl} width={size.width} height={size.height} fit="contain" errorView={<HomeImageFallback />} />
  );
  return (
    <div className="home-popup__picture" style={{ width: size.width, height: size.height }} data-testid="home-popup-picture">
      {onTap ? (
        <button type="button" className="home-popup__picture-button" onClick={onTap}>
          {picture}
        </button>
      ) : (
        picture
      )}
    </div>
  );
}

function HomePopupCard({ item, onClose, onJump }: { item: HomePopupItem; onClose: () => void; onJump: () => void }) {
  const l10n = useAppLocalizations();
  const { height } = useScreenMetrics();
  const width = useScreenWidth();
  const flags = popupFlags(item);
  // The limits depend on the flags, because text below the picture lowers the share of the height
  // that the picture may take.
  const limits = popupLimits(width, height, flags.showText);
  const withPicture = flags.hasImage;
  return (
    <div className="home-popup" data-testid="home-popup">
      <div
        className={`home-popup__card${withPicture ? ' home-popup__card--picture' : ''}`}
        style={{ maxHeight: limits.areaHeight, width: withPicture ? undefined : Math.min(340, limits.frameWidth), maxWidth: limits.frameWidth }}
      >
        {withPicture ? (
          <PopupImageFrame imageUrl={item.imageUrl} maxWidth={limits.frameWidth} maxHeight={limits.pictureHeight} onTap={flags.hasJump ? onJump : undefined} />
        ) : (
          <span className="home-popup__megaphone">
            <AppIcon svg={AppIcons.megaphone} size={30} color={AppColors.brandAmber} />
          </span>
        )}
        {flags.showText ? (
          <div className="home-popup__text">
            {flags.hasTitle ? <h2 className="home-popup__title">{item.title}</h2> : null}
            {flags.hasSubtitle ? <p className="home-popup__subtitle">{item.subtitle}</p> : null}
            {flags.showOpen ? (
              <button type="button" className="home-popup__open" onClick={onJump} data-testid="home-popup-open">
                {l10n.open}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      <button type="button" className="home-popup__close" aria-label={l10n.close} onClick={onClose} data-testid="home-popup-close">
        <AppIcon svg={AppIcons.closeCross} size={18} color={AppColors.white} />
      </button>
    </div>
  );
}

/** Shows the pop-ups one after another; a jump closes its dialog first. Stops when the page has gone. */
export async function showHomePopups(
  popups: readonly HomePopupItem[],
  options: { navigator: AppNavigator; mounted: () => boolean; jump: (item: HomePopupItem) => Promise<void> },
): Promise<void> {
  for (const item of popups) {
    // Asked again before each dialog, since the page may have gone while the previous dialog was
    // open or its jump was running.
    if (!options.mounted()) return;
    const answer = await options.navigator.showDialog<'jump'>(
      (handle) => <HomePopupCard item={item} onClose={() => handle.close()} onJump={() => handle.close('jump')} />,
      { name: 'home-popup', label: (l) => l.modalNameAnnouncement, barrierDismissible: true },
    );
    // The jump is awaited, so the next pop-up doesn't open until it has finished. If it rejects,
    // the loop ends and the remaining pop-ups aren't shown.
    if (answer === 'jump') await options.jump(item);
  }
}
