import { useContext, type CSSProperties, type ReactNode } from 'react';
import { NavigatorContext, RouteContext } from '#/core/navigation/route-context';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { cssColor, type AppColor } from '#/shared/utils/argb-color';
import { AdaptiveButtonText } from './adaptive-button-text';
import { AppIcon } from './app-icon';
import { MessageDialogButton } from './message-dialog-button';
import { useDialogCatalogue } from './message-dialog-catalogue';
import { useScreenWidth } from '#/shared/utils/use-screen-width';
import { AppHexColors } from '#/shared/theme/app-colors';

export interface MessageDialogProps {
  title: string;
  message: string;
  /** Extra content below the message. */
  content?: ReactNode;
  /** Inline SVG of the glyph in the icon tile. */
  iconSvg: string;
  /** Glyph colour; also the fill of the primary button. */
  iconColor: AppColor;
  iconBackgroundColor: AppColor;
  /** Default: the catalogue text `ok`. */
  primaryLabel?: string;
  /** Default: closes this dialog without a result. */
  onPrimary?: () => void;
  /** False shows the primary button disabled (default true). */
  primaryEnabled?: boolean;
  secondaryLabel?: string;
  /** The caller's alone: it does not close the dialog by itself. */
  onSecondary?: () => void;
  /** Keeps two buttons side by side in every case. */
  keepButtonsInRow?: boolean;
  /** Shows the whole message in a scrollable area instead of cutting it at 10 lines. */
  scrollableMessage?: boolean;
  /** Alignment of the message (default centred). */
  messageTextAlign?: CSSProperties['textAlign'];
  /** Gets the finished card and gives what to show in its place (a scroll view around it, say). */
  cardBuilder?: (card: ReactNode) => ReactNode;
}

/** Two buttons stack below this content width (screen width - 64). */
const ROW_MIN_WIDTH = 340;
/** Above this text-size factor two buttons stack. */
const ROW_MAX_TEXT_SCALE = 1.1;

/** Whether two dialog buttons stack: narrow screens or enlarged text, unless they are kept in a row. */
export function shouldStackDialogButtons(screenWidth: number, textScaleFactor: number, keepButtonsInRow: boolean): boolean {
  if (keepButtonsInRow) return false;
  return screenWidth - 64 < ROW_MIN_WIDTH || textScaleFactor > ROW_MAX_TEXT_SCALE;
}


/** The app pins the text scale (the system font size never changes text sizes), so the factor is 1. */
const TEXT_SCALE_FACTOR = 1;

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

function ButtonLabel({ text }: { text: string }) {
  return <AdaptiveButtonText text={text} maxLines={2} style={{ fontSize: 14, fontWeight: 600 }} />;
}

/** The app's one modal notice: an icon tile, a title, a message, optional content and one or two buttons. */
export function MessageDialog({
  title,
  message,
  content,
  iconSvg,
  iconColor,
  iconBackgroundColor,
  primaryLabel,
  onPrimary,
  primaryEnabled = true,
  secondaryLabel,
  onSecondary,
  keepButtonsInRow = false,
  scrollableMessage = false,
  messageTextAlign = 'center',
  cardBuilder,
}: MessageDialogProps) {
  const l10n = useDialogCatalogue();
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const screenWidth = useScreenWidth();
  const accent = cssColor(iconColor);

  // Closes this very dialog, not whatever lies on top.
  const closeSelf = () => {
    if (route && route.isModal) navigator.closeModal(route, undefined);
  };
  const primary = (
    <MessageDialogButton
      variant="filled"
      color={accent}
      height={46}
      fontSize={14}
      disabled={!primaryEnabled}
      onClick={onPrimary ?? closeSelf}
      label={<ButtonLabel text={primaryLabel ?? l10n.ok} />}
      testId="message-dialog-primary"
    />
  );
  const hasSecondary = secondaryLabel !== undefined && onSecondary !== undefined;
  const stacked = shouldStackDialogButtons(screenWidth, TEXT_SCALE_FACTOR, keepButtonsInRow);
  let buttons: ReactNode = primary;
  if (hasSecondary) {
    const secondary = (
      <MessageDialogButton
        variant="outlined"
        height={46}
        fontSize={14}
        onClick={onSecondary}
        label={<ButtonLabel text={secondaryLabel} />}
        testId="message-dialog-secondary"
      />
    );
    buttons = (
      <div
        data-testid="message-dialog-buttons"
        data-layout={stacked ? 'stacked' : 'row'}
        style={stacked ? { display: 'flex', flexDirection: 'column', gap: 10 } : { display: 'flex', flexDirection: 'row', gap: 10 }}
      >
        <div style={{ flex: stacked ? undefined : '1 1 0', minWidth: 0, display: 'flex' }}>{secondary}</div>
        <div style={{ flex: stacked ? undefined : '1 1 0', minWidth: 0, display: 'flex' }}>{primary}</div>
      </div>
    );
  }

  const messageStyle: CSSProperties = {
    margin: 0,
    fontSize: 13,
    fontWeight: 400,
    color: AppHexColors.textSecondary,
    lineHeight: 1.5,
    textAlign: messageTextAlign,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    ...(scrollableMessage ? { flex: '1 1 auto', minHeight: 0, overflowY: 'auto' } : clamp(10)),
  };

  const card = (
    <div
      {...modalSurfaceProps}
      className="message-dialog-card"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 0,
        maxHeight: '100%',
        background: AppHexColors.white,
        borderRadius: 24,
        padding: '24px 24px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: 14,
          background: cssColor(iconBackgroundColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon svg={iconSvg} size={24} color={iconColor} />
      </div>
      <div
        role="heading"
        aria-level={2}
        data-dialog-title
        style={{ marginTop: 14, fontSize: 18, fontWeight: 700, color: AppHexColors.textPrimary, textAlign: 'center', overflowWrap: 'anywhere', flex: 'none', ...clamp(3) }}
      >
        {title}
      </div>
      <p data-testid="message-dialog-message" style={{ marginTop: 8, ...messageStyle }}>
        {message}
      </p>
      {content !== undefined && content !== null && <div style={{ marginTop: 12, flex: 'none' }}>{content}</div>}
      <div style={{ marginTop: 22, flex: 'none' }}>{buttons}</div>
    </div>
  );

  return (
    <div
      className="message-dialog"
      style={{
        boxSizing: 'border-box',
        width: '100vw',
        maxWidth: '100%',
        maxHeight: '100vh',
        padding: '24px 32px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        minHeight: 0,
      }}
    >
      {cardBuilder ? cardBuilder(card) : card}
    </div>
  );
}
