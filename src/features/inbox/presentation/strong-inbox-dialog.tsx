/*
 * Shows a blocking notice for one message and resolves with the user's choice.
 * StrongInboxDialog.show picks a sheet or a card, opens it through the navigator and passes the
 * new route to the caller before returning the result promise. StrongNotice lays out the message
 * and NoticeActions owns the buttons: a press first awaits the caller's acknowledge, and the
 * notice closes with a result once that succeeds. A failed acknowledge leaves it open for another
 * try. The message's action is not run here; the caller learns of it from the result. The tint
 * helper also serves the inbox page.
 */
import { useEffect, useRef, useState } from 'react';
import { MaintenanceException, RequestCanceledException } from '#/core/error/app-exception';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { AppNavigator, ModalHandle } from '#/core/navigation/app-navigator';
import type { AppRoute } from '#/core/navigation/app-route';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import type { InboxAction, InboxMessage } from '#/features/inbox/data/inbox-message';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { cssColor } from '#/shared/utils/argb-color';
import { inboxActionLabel, inboxMessageAppearance, InboxOrderDetails } from './inbox-actions';
import './inbox.css';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';

/**
 * Either value means that acknowledge has already succeeded. 'confirm' ends there, while 'action'
 * tells the caller that the user also wants the message's action.
 */
export type InboxDialogResult = 'confirm' | 'action';

const barrierColor = cssColor(AppColors.inboxBarrier);

/** The colour at 10 % opacity. */
export function tint(color: number): string {
  // The mask drops the colour's own alpha before 0x1a is put in its place: 26 of 255 is about 10
  // %, so 0xFFFF0000 becomes 0x1AFF0000. The shift by zero keeps the number unsigned, which would
  // start to matter with an alpha of 0x80 or more.
  return cssColor(((0x1a << 24) | (color & 0xffffff)) >>> 0);
}
/**
 * Main button colour of notices that are neither rewards nor custom messages.
 */
const navy = AppColors.blue25;
const rewardRed = AppColors.red44;

function NoticeTitle({ text, reward }: { text: string; reward: boolean }) {
  return (
    <h2 className={`inbox-notice__title${reward ? ' inbox-notice__title--reward' : ''}`} data-testid="inbox-notice-title">
      {text}
    </h2>
  );
}

/**
 * Runs the acknowledge-then-close sequence for both buttons. They differ in label and result
 * alone, so whichever is pressed, the message is acknowledged first.
 */
function NoticeActions({
  action,
  color,
  acknowledge,
  reward,
  close,
}: {
  action: InboxAction | null;
  color: number;
  acknowledge: () => Promise<void>;
  reward: boolean;
  close: (result: InboxDialogResult) => void;
}) {
  const l10n = useAppLocalizations();
  const [submitting, setSubmitting] = useState(false);
  const [failed, setFailed] = useState(false);
  // Tells code that resumes after an await whether the component is still mounted.
  const shown = useRef(true);
  // A ref changes at once, whereas submitting is seen after the next render. Two quick clicks
  // could both find submitting false, but the second finds busy already true.
  const busy = useRef(false);
  // Setting the ref to true again is needed under React's StrictMode, which in development runs
  // setup, cleanup and setup on mount. Without it the ref would stay false and the notice would
  // not close after a successful acknowledge.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const label = inboxActionLabel(action, l10n);

  // On success neither busy nor submitting is reset, so the buttons stay locked while the notice
  // closes. On failure both are released and the same choice can be made again.
  const submit = async (result: InboxDialogResult) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setFailed(false);
    try {
      await acknowledge();
    } catch (error) {
      // Released before the mounted check, so every failure path unlocks the next attempt.
      busy.current = false;
      if (!shown.current) return;
      setSubmitting(false);
      // Maintenance and a cancelled request re-enable the buttons without the error line; other
      // errors show it.
      setFailed(!(error instanceof MaintenanceException || error instanceof RequestCanceledException));
      return;
    }
    if (shown.current) close(result);
  };

  // Main label, main result and second button must stay in step. With a label "Open", a reward has
  // "got it"/confirm as main and "Open"/action as second; other notices have these swapped.
  // Without a label, "got it"/confirm is the sole button.
  const mainLabel = reward || label === null ? l10n.gotIt : label;
  const mainResult: InboxDialogResult = reward || label === null ? 'confirm' : 'action';
  const second = label === null ? null : reward ? { text: label, result: 'action' as const } : { text: l10n.gotIt, result: 'confirm' as const };
  return (
    <div className="inbox-notice__actions">
      {failed ? (
        <p className="inbox-notice__error" role="alert">
          {l10n.inboxCouldNotUpdate}
        </p>
      ) : null}
      <button
        type="button"
        className="inbox-notice__main"
        style={{ background: cssColor(color) }}
        disabled={submitting}
        onClick={() => void submit(mainResult)}
        data-testid="inbox-notice-main"
      >
        {submitting ? <span className="inbox-spinner" role="progressbar" aria-label={l10n.loadingEllipsis} /> : mainLabel}
      </button>
      {second ? (
        <button type="button" className="inbox-notice__second" disabled={submitting} onClick={() => void submit(second.result)} data-testid="inbox-notice-second">
          {second.text}
        </button>
      ) : null}
    </div>
  );
}

/** The ribbon header of the reward card: a curved red band with a gold medal. */
function RewardRibbon() {
  return (
    <div className="inbox-ribbon" aria-hidden="true">
      <svg className="inbox-ribbon__band" viewBox="0 0 100 100" preserveAspectRatio="none">
        <defs>
          <linearGradient id="inbox-ribbon-fill" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={AppHexColors.red61} />
            <stop offset="1" stopColor={AppHexColors.red46} />
          </linearGradient>
        </defs>
        <path d="M0 49 C33 96 67 96 100 49 L100 0 L0 0 Z" fill="url(#inbox-ribbon-fill)" />
        <path d="M0 49 C33 96 67 96 100 49" fill="none" stroke={AppHexColors.orange73} strokeWidth="1.5" vectorEffect="non-scaling-stroke" />
      </svg>
      <span className="inbox-ribbon__medal">
        <AppIcon svg={AppIcons.verifiedSeal} size={30} color={AppColors.red33} />
      </span>
    </div>
  );
}

/**
 * Chooses between the reward layout and the plain one by the action's kind. Both end in the same
 * NoticeActions.
 */
function StrongNotice({ message, acknowledge, handle, sheet }: { message: InboxMessage; acknowledge: () => Promise<void>; handle: ModalHandle<InboxDialogResult>; sheet: boolean }) {
  const l10n = useAppLocalizations();
  const appearance = inboxMessageAppearance(message);
  const kind = message.action?.kind;
  // The route can be removed from outside while acknowledge is still running, so closing first
  // checks that it is still active.
  const close = (result: InboxDialogResult) => {
    if (handle.route.isActive) handle.close(result);
  };
  // A credit amount takes the place of the message body; the body appears when there is none. The
  // test is for null, so an amount of 0 is still shown, as a plus sign, the currency and 0.
  if (kind === 'rewards' || kind === 'vip') {
    return (
      <div className="inbox-notice inbox-notice--reward" {...modalSurfaceProps} data-testid="inbox-notice" data-form="reward">
        <RewardRibbon />
        <div className="inbox-notice__reward-body">
          <NoticeTitle text={message.title} reward />
          {message.creditAmount !== null ? (
            <>
              <p className="inbox-notice__amount" data-testid="inbox-notice-amount">{`+${l10n.rewardSuccessCurrency}${message.creditAmount}`}</p>
              <p className="inbox-notice__body">{l10n.inboxCreditedToBalance}</p>
            </>
          ) : message.body !== '' ? (
            <p className="inbox-notice__body">{message.body}</p>
          ) : null}
          <NoticeActions action={message.action} color={rewardRed} acknowledge={acknowledge} reward close={close} />
        </div>
      </div>
    );
  }
  // Applies to the main button. The glyph keeps the message's own colour in either case.
  const color = message.isCustom ? appearance.color : navy;
  // The body is drawn in one of two places: beside the glyph under the title in a sheet, or below
  // the whole row in a card.
  return (
    <div className={`inbox-notice${sheet ? ' inbox-notice--sheet' : ''}`} {...modalSurfaceProps} data-testid="inbox-notice" data-form={sheet ? 'sheet' : 'card'}>
      <div className="inbox-notice__row">
        <span className="inbox-glyph" style={{ background: tint(appearance.color) }}>
          <AppIcon svg={appearance.icon} size={24} color={appearance.color} />
        </span>
        <div className="inbox-notice__heading">
          <NoticeTitle text={message.title} reward={false} />
          {sheet && message.body !== '' ? <p className="inbox-notice__body">{message.body}</p> : null}
        </div>
      </div>
      {!sheet && message.body !== '' ? <p className="inbox-notice__body">{message.body}</p> : null}
      <InboxOrderDetails action={message.action} />
      <NoticeActions action={message.action} color={color} acknowledge={acknowledge} reward={false} close={close} />
    </div>
  );
}

export const StrongInboxDialog = {
  /**
   * Shows the blocking notice: a sheet for wallet notices, a card otherwise;
   * neither the barrier nor the system back closes it. Resolves with the
   * agent's choice, or undefined when it was removed from outside.
   */
  show(
    navigator: AppNavigator,
    message: InboxMessage,
    acknowledge: () => Promise<void>,
    onRoute: (route: AppRoute) => void,
  ): Promise<InboxDialogResult | undefined> {
    const sheet = message.action?.kind === 'wallet';
    // With both dismiss flags off, the notice leaves by its own buttons or by removal of its
    // route. The sheet also turns dragging off, since that would be one more way to dismiss it.
    const common = { name: 'inbox-strong-notice', label: (l: AppLocalizations) => l.inboxTitle, barrierDismissible: false, backDismissible: false, barrierColor };
    const build = (handle: ModalHandle<InboxDialogResult>) => <StrongNotice message={message} acknowledge={acknowledge} handle={handle} sheet={sheet} />;
    const handle = sheet
      ? navigator.openSheet<InboxDialogResult>(build, { ...common, enableDrag: false, maxWidth: 520, topRadius: 24, isScrollControlled: true })
      : navigator.openDialog<InboxDialogResult>(build, common);
    // Handed over before the promise is returned, so the caller can remove the notice while it is
    // still waiting for an answer.
    onRoute(handle.route);
    return handle.result;
  },
};
