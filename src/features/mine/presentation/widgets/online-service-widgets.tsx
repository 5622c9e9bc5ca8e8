/*
 * The visible pieces of the support chat, plus a hidden log that announces new replies to screen
 * readers. The components take their data and callbacks as props; a bubble reports taps on media
 * or on retry and leaves the reaction to its owner. Only SupportReplyLog keeps state: a mark of
 * the messages already seen and the last few announced texts. Message rules such as what counts as
 * a video or a new reply come from the chat controller's helpers, so bubble and log judge a
 * message the same way.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { SupportMessage } from '#/features/mine/data/models/online-support-entity';
import {
  formatDividerTime,
  isVideoMessage,
  lastPositiveMessageId,
  messageMediaUrl,
  repliesSince,
  type SupportMessageSendStatus,
} from '#/features/mine/presentation/controllers/online-service/support-chat-messages';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { checkedWebAddress } from '#/platform/web-address';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { RetryableNetworkImage } from '#/shared/widgets/retryable-network-image';
import { AppColors } from '#/shared/theme/app-colors';

export function SupportAvatar() {
  return (
    <span className="support-avatar" aria-hidden="true">
      <AppIcon svg={AppIcons.headset} size={18} color={AppColors.brandAmber} />
    </span>
  );
}

export function TimeDivider({ at }: { at: Date | null }) {
  // Without a time there is no divider at all, so callers can pass a missing date straight in.
  if (!at) return null;
  return <div className="support-time-divider">{formatDividerTime(at)}</div>;
}

function MessageSendStatusIndicator({ status, onRetry, retryLabel }: { status: SupportMessageSendStatus; onRetry: () => void; retryLabel: string }) {
  // Pending and sent are handled first, and whatever remains is drawn as failed. Only that last
  // form is a button, because it is the only one the user can act on by retrying.
  if (status === 'pending') return <span className="support-status support-status--pending" data-testid="send-pending" />;
  if (status === 'sent') {
    return (
      <span className="support-status" data-testid="send-sent">
        <AppIcon svg={AppIcons.checkMark} size={14} color={AppColors.green29} />
      </span>
    );
  }
  return (
    <button type="button" className="support-status support-status--failed" data-testid="send-failed" aria-label={retryLabel} onClick={onRetry}>
      <AppIcon svg={AppIcons.warningTriangle} size={14} color={AppColors.white} />
    </button>
  );
}

function SupportVideoCard({ name, onTap, l10n }: { name: string; onTap: (() => void) | null; l10n: AppLocalizations }) {
  // A name made only of spaces counts as missing and gives way to the general video label.
  const shown = name.trim() !== '' ? name.trim() : l10n.onlineServicePickVideo;
  // A null onTap marks a video that can't be opened yet: the card still shows its name but is
  // disabled.
  return (
    <button type="button" className="support-video-card" disabled={onTap === null} onClick={onTap ?? undefined} data-testid="support-video-card">
      <AppIcon svg={AppIcons.videoCamera} size={22} color={AppColors.white} />
      <span className="support-video-card__texts">
        <span className="support-video-card__name">{shown}</span>
        <span className="support-video-card__hint">{l10n.homeWatchVideo}</span>
      </span>
    </button>
  );
}

export interface MessageBubbleProps {
  message: SupportMessage;
  /**
   * Null means there is no sending state to show. The status is also ignored for messages that are
   * not the user's own.
   */
  status: SupportMessageSendStatus | null;
  l10n: AppLocalizations;
  onImage: (url: string) => void;
  onVideo: (url: string) => void;
  onRetry: () => void;
}

export function MessageBubble({ message, status, l10n, onImage, onVideo, onRetry }: MessageBubbleProps) {
  const video = isVideoMessage(message);
  const url = messageMediaUrl(message);
  // A video counts as media even without an address, while a picture needs one. A video message
  // with an empty url therefore shows a disabled card, whereas a plain text message with an empty
  // url shows only its text.
  const hasMedia = url !== '' || video;
  const mine = message.isMine;
  // Avatar and sender name appear on support's messages only, and the send indicator on the user's
  // own only. Text sits below any media in the same bubble, with an extra class for the spacing
  // between them.
  return (
    <div className={`support-row${mine ? ' support-row--mine' : ''}`} data-testid="support-message" data-id={String(message.id)}>
      {!mine && <SupportAvatar />}
      {mine && status !== null && <MessageSendStatusIndicator status={status} onRetry={onRetry} retryLabel={l10n.retry} />}
      <div className="support-bubble-column">
        {!mine && <span className="support-sender">{l10n.mineOnlineService}</span>}
        <div className={`support-bubble${mine ? ' support-bubble--mine' : ''}`}>
          {hasMedia && video && (
            <SupportVideoCard
              name={message.mediaName !== '' ? message.mediaName : message.videoName}
              onTap={url !== '' ? () => onVideo(url) : null}
              l10n={l10n}
            />
          )}
          {hasMedia && !video && (
            <button type="button" className="support-image" onClick={() => onImage(url)} data-testid="support-image">
              <RetryableNetworkImage imageUrl={url} width={176} height={176} fit="cover" />
            </button>
          )}
          {message.text !== '' && <p className={`support-text${hasMedia ? ' support-text--after-media' : ''}`}>{message.text}</p>}
        </div>
      </div>
    </div>
  );
}

/**
 * The sheet only reports which kind was tapped; picking the file and closing the sheet are up to
 * onPick.
 */
export function SupportMediaPickerSheet({ l10n, onPick }: { l10n: AppLocalizations; onPick: (type: 'image' | 'video') => void }) {
  return (
    <div className="support-picker-card" data-testid="support-media-picker">
      <button type="button" className="support-picker-tile" onClick={() => onPick('image')}>
        <AppIcon svg={AppIcons.picture} size={22} color={AppColors.brandAmber} />
        <span>{l10n.onlineServicePickImage}</span>
      </button>
      <div className="support-picker-divider" />
      <button type="button" className="support-picker-tile" onClick={() => onPick('video')}>
        <AppIcon svg={AppIcons.videoCamera} size={22} color={AppColors.brandAmber} />
        <span>{l10n.onlineServicePickVideo}</span>
      </button>
    </div>
  );
}

export function ImagePreview({ url, closeLabel, onClose }: { url: string; closeLabel: string; onClose: () => void }) {
  return (
    <div className="support-image-preview" onClick={onClose} data-testid="support-image-preview">
      <div className="support-image-preview__image">
        <RetryableNetworkImage imageUrl={url} fit="contain" style={{ width: '100%', height: '100%' }} />
      </div>
      <button type="button" className="support-image-preview__close" aria-label={closeLabel} onClick={onClose}>
        <AppIcon svg={AppIcons.closeCross} size={22} color={AppColors.white} />
      </button>
    </div>
  );
}

/** Only https plays in the dialog (the page's media rules and Android refuse plain http); anything else is no video address. */
export function playableVideoUrl(text: string): string | null {
  return checkedWebAddress(text.trim(), ['https']);
}

export function SupportVideoDialog({ url, l10n, onClose }: { url: string; l10n: AppLocalizations; onClose: () => void }) {
  // The address is checked before any video element exists, so a refused one is never set as a
  // source and the fallback text is drawn in its place.
  const playable = playableVideoUrl(url);
  // The poster is an inline black 16 by 9 picture, which gives the player a plain surface until a
  // frame can be shown. With preload set to metadata the browser is asked not to fetch the whole
  // video before the user plays it.
  return (
    <div className="support-video-dialog" data-testid="support-video-dialog">
      <header className="support-video-dialog__bar">
        <span className="support-video-dialog__title" data-dialog-title>{l10n.homeWatchVideo}</span>
        <button type="button" className="support-video-dialog__close" aria-label={l10n.close} title={l10n.close} onClick={onClose}>
          <AppIcon svg={AppIcons.closeCross} size={20} color={AppColors.white} />
        </button>
      </header>
      {playable ? (
        <video
          className="support-video-dialog__video"
          src={playable}
          controls
          playsInline
          preload="metadata"
          poster="data:image/svg+xml;utf8,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 9'%3E%3Crect width='16' height='9' fill='black'/%3E%3C/svg%3E"
        />
      ) : (
        <div className="support-video-dialog__fallback">
          <AppIcon svg={AppIcons.infoCircle} size={36} color={AppColors.grey837} />
          <p className="support-video-dialog__fallback-title">{l10n.failedToOpenLink}</p>
          <p>{l10n.somethingWentWrongTryAgainLater}</p>
        </div>
      )}
    </div>
  );
}

/** How many replies the log keeps for a screen reader to go back over. */
const LOG_KEPT = 5;

function replyText(message: SupportMessage, l10n: AppLocalizations): string {
  // The message's own text comes first, and media labels are used only without it. A video is read
  // by its file name, or by the general label if that name is blank; anything else without text is
  // announced as a picture.
  if (message.text !== '') return message.text;
  if (isVideoMessage(message)) return (message.mediaName || message.videoName).trim() || l10n.homeWatchVideo;
  return l10n.supportImageName;
}

/**
 * The chat's polite log: each support reply that arrives while the chat is open, read out once. The
 * history loaded with the chat, older pages and rows the list draws again as it scrolls are not news,
 * and the list itself is no live region, or a screen reader would read them all.
 */
export function SupportReplyLog({ messages, loaded, l10n }: { messages: readonly SupportMessage[]; loaded: boolean; l10n: AppLocalizations }) {
  // Highest message id already dealt with; null until the first loaded state has been seen. It is
  // a ref because moving it must not cause another draw.
  const seenUpTo = useRef<bigint | null>(null);
  const [said, setSaid] = useState<readonly { id: string; text: string }[]>([]);
  useLayoutEffect(() => {
    // While the chat is loading or showing a failure the mark stays where it is. Replies that
    // arrive in that time still lie beyond it and are read once loaded is true again.
    if (!loaded) return;
    // The first loaded state only sets the mark. Without this step the whole opening history would
    // be read out as news.
    if (seenUpTo.current === null) {
      seenUpTo.current = lastPositiveMessageId(messages);
      return;
    }
    const next = repliesSince(seenUpTo.current, messages);
    // The mark is stored before the early return below, so progress is kept even when nothing is
    // to be announced. When the effect runs again for a redraw or a change of language, the same
    // replies are not added twice.
    seenUpTo.current = next.seenUpTo;
    if (next.replies.length === 0) return;
    // The text is fixed when the reply arrives, so entries already in the log keep their wording.
    // The bigint id becomes a string to serve as the key.
    const added = next.replies.map((m) => ({ id: String(m.id), text: replyText(m, l10n) }));
    // Only the newest five entries stay: with four in the log and three arriving, the oldest two
    // are dropped.
    setSaid((current) => [...current, ...added].slice(-LOG_KEPT));
  }, [messages, loaded, l10n]);
  // Limiting aria-relevant to additions keeps the removal of old entries from being announced. The
  // stable key per message lets React leave existing paragraphs in place, so only the new ones
  // count as added.
  return (
    <div className="visually-hidden" role="log" aria-live="polite" aria-relevant="additions" data-testid="support-reply-log">
      {said.map((entry) => (
        <p key={entry.id}>
          <span>{l10n.mineOnlineService}</span> <span>{entry.text}</span>
        </p>
      ))}
    </div>
  );
}
