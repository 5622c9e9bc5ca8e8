/*
 * Opens a support entry's links, asking the user to choose when there are several.
 * openSupportChannels is the way in: it settles on one link, through the sheet if needed, and
 * passes it to openSupportChannel, which has it checked and launched. The sheet itself opens
 * nothing; it only closes with the tapped link as its result. After each wait the caller's mounted
 * check is asked again, so a page that has gone gets neither a launch nor a toast.
 */
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import type { MountedCheck } from '#/core/navigation/safe-pop-extension';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { platform } from '#/platform/platform';
import { cssColor } from '#/shared/utils/argb-color';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import {
  SelectionBottomSheetScaffold,
  selectionSheetOptions,
} from '#/shared/widgets/selection-bottom-sheet-scaffold/selection-bottom-sheet-scaffold';
import { Toast } from '#/shared/widgets/toast';
import { launchConfiguredSupportLink, type SupportLinkKind } from './support-link';
import './support-channel-sheet.css';
import { AppColors } from '#/shared/theme/app-colors';

const BACKUP_GREY = AppColors.textMuted;

/** How one support entry looks: its title, glyph and colours. */
export interface SupportChannelLook {
  title: string;
  icon: string;
  /**
   * Both colours are numbers. Styles need them converted with cssColor, while AppIcon takes the
   * number directly.
   */
  accent: number;
  background: number;
}

function IconTile({ look, size }: { look: SupportChannelLook; size: number }) {
  // The glyph takes 55 percent of the tile, rounded to whole pixels: a 30 px tile gets a 17 px
  // glyph and a 36 px tile gets 20.
  return (
    <span className="support-channel__tile" style={{ background: cssColor(look.background), width: size, height: size }}>
      <AppIcon svg={look.icon} size={Math.round(size * 0.55)} color={look.accent} />
    </span>
  );
}

function SupportChannelStatusPill({ label, color }: { label: string; color: number }) {
  return (
    <span className="support-channel__pill" style={{ color: cssColor(color), borderColor: cssColor(color) }}>
      {label}
    </span>
  );
}

function SupportChannelCloseButton({ onTap }: { onTap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="support-channel__close" aria-label={l10n.close} onClick={onTap} data-testid="support-channel-close">
      <AppIcon svg={AppIcons.closeCross} size={16} color={AppColors.grey40} />
    </button>
  );
}

function SupportChannelSheet({ look, links }: { look: SupportChannelLook; links: readonly string[] }) {
  const l10n = useAppLocalizations();
  // The value given to close becomes the result that showSheet's caller waits for. A row passes
  // its link, and the close button passes nothing, which the caller treats as no choice.
  const { close } = useModalRoute<string>();
  return (
    <SelectionBottomSheetScaffold
      testId="support-channel-sheet"
      heightFactor={0.52}
      minHeight={250}
      summaryTopGap={0}
      footerTopGap={0}
      header={
        <div className="support-channel__header">
          <span className="support-channel__heading">
            <IconTile look={look} size={30} />
            <span className="support-channel__title" data-dialog-title>{look.title}</span>
          </span>
          <SupportChannelCloseButton onTap={() => close()} />
        </div>
      }
      body={
        <div className="support-channel__list">
          {links.map((link, index) => {
            // Primary is purely a matter of position, so the order of the links array carries
            // meaning. The first row gets the accent border and pill; the rest are marked as
            // backups.
            const primary = index === 0;
            return (
              <button
                key={`${index}:${link}`}
                type="button"
                className="support-channel__row"
                style={primary ? { borderColor: cssColor(look.accent) } : undefined}
                onClick={() => close(link)}
                data-testid="support-channel-row"
              >
                <IconTile look={look} size={36} />
                <span className="support-channel__text">
                  <span className="support-channel__link">{link}</span>
                  <SupportChannelStatusPill
                    label={primary ? l10n.supportChannelPrimary : l10n.supportChannelBackup}
                    color={primary ? look.accent : BACKUP_GREY}
                  />
                </span>
                <AppIcon svg={AppIcons.smallForwardChevron} size={14} color={AppColors.grey66} matchTextDirection />
              </button>
            );
          })}
        </div>
      }
    />
  );
}

/** Opens the link through the allow-list and the system's launcher; the toast when it cannot. */
export async function openSupportChannel(link: string, kind: SupportLinkKind, mounted: MountedCheck): Promise<void> {
  // The launcher callback runs only for a link that parseSupportLink accepts, and it receives the
  // parsed address, not the text as configured.
  const opened = await launchConfiguredSupportLink(link, kind, async (address) => {
    // A launcher that throws counts as not opened, so the user sees the same toast as for a
    // refused link and no rejection escapes to the caller.
    try {
      return await platform().urlLauncher.openExternal(address);
    } catch {
      return false;
    }
  });
  // Launching may take a while, so mounted is asked after the wait; if the page has gone, the
  // failure stays silent.
  if (!opened && mounted()) Toast.showError(AppLocalizationsResolver.current().failedToOpenLink);
}

/**
 * One entry's links: none gives the toast, one opens at once, several are
 * offered in the chooser (Primary first, then Backup).
 */
export async function openSupportChannels(
  links: readonly string[],
  kind: SupportLinkKind,
  look: SupportChannelLook,
  mounted: MountedCheck,
): Promise<void> {
  if (links.length === 0) {
    Toast.showError(AppLocalizationsResolver.current().failedToOpenLink);
    return;
  }
  // A single link skips the sheet, as there is nothing to choose.
  const chosen =
    links.length === 1
      ? links[0]
      : await appNavigator.showSheet<string>(() => <SupportChannelSheet look={look} links={links} />, {
          ...selectionSheetOptions,
          name: 'support-channels',
        });
  // A sheet closed without a choice becomes an empty string here, and so does a link made only of
  // spaces. Both end quietly on the next line.
  const link = (chosen ?? '').trim();
  if (!mounted() || link === '') return;
  await openSupportChannel(link, kind, mounted);
}
