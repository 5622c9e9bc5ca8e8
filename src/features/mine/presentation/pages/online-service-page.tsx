/*
 * Shows the support conversation on top of an `OnlineServiceController`, whose state holds the
 * messages, the input text and the loading and sending flags. The controller receives its service,
 * realtime client, sound, toast and scrolling from the page and is started a frame later. Messages
 * become bubbles and time dividers in a virtual list, while typing and taps go back as controller
 * calls. A separate keyboard object tracks the input bar and keyboard, and its layout sets the
 * space kept free below the list. Media sheet, image preview and video dialog open through the app
 * navigator.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { useMountedCheck, useSafePop } from '#/core/navigation/safe-pop-extension';
import { useIsShownOnTop } from '#/core/navigation/use-is-current-route';
import { onlineSupportSoundService } from '#/features/mine/data/services/online-support-sound-service';
import { OnlineSupportService } from '#/features/mine/data/services/online-support-service';
import { onlineSupportUnreadControllerProvider } from '#/features/mine/presentation/controllers/online-support-unread-controller';
import {
  OnlineServiceController,
  type SupportMediaPickType,
} from '#/features/mine/presentation/controllers/online-service/online-service-controller';
import { anchorToBottom } from '#/features/mine/presentation/controllers/online-service/bottom-anchor';
import { OnlineServiceKeyboard } from '#/features/mine/presentation/controllers/online-service/online-service-keyboard';
import { supportChatRows } from '#/features/mine/presentation/controllers/online-service/support-chat-messages';
import { KeyboardLift, SizeReporter } from '#/features/mine/presentation/widgets/online-service-keyboard-lift';
import {
  ImagePreview,
  MessageBubble,
  playableVideoUrl,
  SupportMediaPickerSheet,
  SupportReplyLog,
  SupportVideoDialog,
  TimeDivider,
} from '#/features/mine/presentation/widgets/online-service-widgets';
import { platform } from '#/platform/platform';
import { APP_SYSTEM_BAR_STYLE, type SystemBarStyle } from '#/platform/system-ui/system-ui';
import { resolveResourceImageUrl } from '#/shared/utils/resolve-resource-image-url';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { AppRefreshIndicator } from '#/shared/widgets/app-refresh-indicator';
import { AppScrollableStateView } from '#/shared/widgets/app-scrollable-state-view';
import { ListStateCardUtils } from '#/shared/widgets/list-state-card-utils';
import { Toast } from '#/shared/widgets/toast';
import { VirtualList, type VirtualListHandle } from '#/shared/widgets/virtual-list/virtual-list';
import { usePageController } from '#/shared/utils/listenable';
import './online-service-page.css';
import { AppAlphaColors, AppColors } from '#/shared/theme/app-colors';

/**
 * Delay in milliseconds before the second scroll in `scrollToBottom`.
 */
const SCROLL_SETTLE_MS = 120;

// White bars with dark icons over the white top bar and input bar.
const CHAT_BAR_STYLE: SystemBarStyle = { ...APP_SYSTEM_BAR_STYLE, statusBarColor: 'white', navigationBarColor: 'white' };

/**
 * An unknown state counts as foreground, so a platform that has not reported its state is treated
 * as being in front.
 */
function isForeground(): boolean {
  const state = platform().lifecycle.state;
  return state === 'resumed' || state === 'unknown';
}

/**
 * Closing the sheet without a choice yields undefined, which becomes null so that "nothing picked"
 * has a single form.
 */
function chooseMediaType(): Promise<SupportMediaPickType | null> {
  const l10n = AppLocalizationsResolver.current();
  return appNavigator
    .showSheet<SupportMediaPickType>(({ close }) => <SupportMediaPickerSheet l10n={l10n} onPick={(type) => close(type)} />, {
      name: 'support-media-picker',
      label: (l) => l.modalNameMediaPicker,
      backgroundColor: 'transparent',
    })
    .then((choice) => choice ?? null);
}

/**
 * A blank address opens nothing, which avoids an overlay without a picture.
 */
function showImagePreview(url: string): void {
  if (url.trim() === '') return;
  const closeLabel = AppLocalizationsResolver.current().close;
  void appNavigator.showDialog(({ close }) => <ImagePreview url={url} closeLabel={closeLabel} onClose={() => close()} />, {
    name: 'support-image-preview',
    label: (l) => l.supportImageName,
    barrierColor: AppAlphaColors.blackAlpha92,
  });
}

/**
 * The two early exits differ: an address that resolves to nothing ends silently, while one that
 * `playableVideoUrl` rejects gets a toast. The dialog receives the resolved address, not the raw
 * one from the message.
 */
function openVideo(url: string): void {
  const l10n = AppLocalizationsResolver.current();
  const resolved = resolveResourceImageUrl(url.trim());
  if (resolved === '') return;
  if (playableVideoUrl(resolved) === null) {
    Toast.show(l10n.failedToOpenLink);
    return;
  }
  void appNavigator.showDialog(({ close }) => <SupportVideoDialog url={resolved} l10n={l10n} onClose={() => close()} />, {
    name: 'support-video',
    barrierColor: AppAlphaColors.blackAlpha62,
  });
}

/** The agent's chat with support. */
export function OnlineServicePage() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const safePop = useSafePop();
  const mounted = useMountedCheck();
  const list = useRef<VirtualListHandle>(null);
  const controller = usePageController(
    () =>
      new OnlineServiceController({
        service: OnlineSupportService.instance,
        openRealtimeClient: (options) => platform().realtime.openClient(options),
        filePicker: platform().filePicker,
        texts: () => AppLocalizationsResolver.current(),
        playMessageSound: () => onlineSupportSoundService().playMessageSound(),
        clearUnread: () => store.get(onlineSupportUnreadControllerProvider).clear(),
        isForeground,
        // Narrows the lifecycle changes to `resumed`, so the listener hears of returns to the
        // foreground and of nothing else.
        onForeground: (listener) =>
          platform().lifecycle.subscribe((state) => {
            if (state === 'resumed') listener();
          }),
        showToast: (text) => Toast.show(text),
        // Refers to the function declared further down, which hoisting makes available here. The
        // controller keeps the version from the render that created it, so that function must work
        // through refs and `mounted` and not through values of one render.
        scrollToBottom: (animate) => scrollToBottom(animate),
        chooseMediaType,
      }),
    (c) => {
      // Starting waits for a frame. Leaving the page earlier cancels it, and the `mounted` check
      // covers a frame that runs regardless, so no conversation is opened for a page that is gone.
      const frame = requestAnimationFrame(() => {
        if (mounted()) c.start();
      });
      return () => cancelAnimationFrame(frame);
    },
  );
  const state = controller.state;
  // One instance per page: the lift, the height reporter and the focus events must all talk to the
  // same object for its layout to add up.
  const [keyboard] = useState(() => new OnlineServiceKeyboard(platform().windowMetrics));
  // The snapshot is compared by identity, so `keyboard.layout` has to remain the same object until
  // the layout really changes.
  const layout = useSyncExternalStore(
    (listener) => keyboard.subscribeLayout(listener),
    () => keyboard.layout,
  );
  const detachAnchor = useRef<(() => void) | null>(null);
  // React calls this with the scroller when it mounts and with null when it goes, as when the list
  // gives way to a state card. The old anchor is detached first, so two are not active together.
  // The empty dependency list matters: a new callback at each render would detach and attach the
  // anchor every time.
  const listRef = useCallback((element: HTMLDivElement | null) => {
    detachAnchor.current?.();
    detachAnchor.current = element ? anchorToBottom(element) : null;
  }, []);

  // Scrolls in the next frame and again about 120 ms later. Rows start from an estimated height,
  // so the end of the list can still move after the first scroll, and the second one catches up.
  // Neither is cancelled on unmount, hence the `mounted` check in `move`.
  function scrollToBottom(animate: boolean): void {
    const move = () => {
      if (mounted()) list.current?.scrollToEnd(animate);
    };
    requestAnimationFrame(move);
    setTimeout(() => requestAnimationFrame(move), SCROLL_SETTLE_MS);
  }

  useEffect(() => {
    keyboard.start();
    return () => keyboard.dispose();
  }, [keyboard]);

  const inFront = useIsShownOnTop();
  // The white bars apply only while the chat is in front. The cleanup restores the app's style
  // both when another page covers the chat and when it closes; a failed call is ignored, as it
  // changes nothing but looks.
  useEffect(() => {
    if (!inFront) return undefined;
    const setStyle = (style: SystemBarStyle) => void platform().systemUi.setBarStyle(style).catch(() => undefined);
    setStyle(CHAT_BAR_STYLE);
    return () => setStyle(APP_SYSTEM_BAR_STYLE);
  }, [inFront]);

  // Sending either kind blocks both buttons: the media click is ignored and the send button is
  // disabled. The text field stays editable meanwhile.
  const busy = state.sendingText || state.sendingMedia;
  // An error hides the input bar even if earlier messages are still listed, because the test does
  // not look at the messages.
  const showInput = !state.loading && state.errorMessage === null;
  const conversation = state.conversation;
  const messages = state.messages;
  // Typing changes `input` but not the messages, so the rows are not rebuilt at each keystroke.
  // This relies on the controller supplying a new array when messages change; altering the old one
  // in place would leave the rows stale.
  const rows = useMemo(() => supportChatRows(messages), [messages]);
  // An input bar of 56 and a keyboard inset of 300 keep 356 px free below the list; without the
  // input bar it is 0. The value reaches the stylesheet as `--support-list-bottom`.
  const listBottom = showInput ? layout.inputBarHeight + layout.keyboardInset : 0;

  let body;
  // The order of the tests matters. Loading comes first, so a retry replaces the error card. An
  // error takes the whole area only when there are no messages; otherwise the list stays visible.
  if (state.loading) {
    body = <AppScrollableStateView card={ListStateCardUtils.loadingMessage(l10n.onlineServiceLoadingMessage, l10n.loadingEllipsis)} />;
  } else if (state.errorMessage !== null && messages.length === 0) {
    body = (
      <AppScrollableStateView
        card={ListStateCardUtils.error(l10n.requestFailed, () => void controller.bootstrap(), {
          message: state.errorMessage,
          fallbackTitle: l10n.requestFailedTitle,
        })}
      />
    );
  } else {
    body = (
      <VirtualList
        listRef={list}
        scrollerRef={listRef}
        className="support-list"
        testId="support-list"
        rowClassName="support-list-row"
        items={rows}
        itemKey={(row) => row.key}
        estimateHeight={84}
        stickToEnd
        anchorAtTop
        header={
          state.hasMore && (
            <button
              type="button"
              className="support-older"
              disabled={state.loadingOlder}
              onClick={() => void controller.loadOlder()}
              data-testid="support-load-older"
            >
              {state.loadingOlder ? l10n.loadingEllipsis : l10n.onlineServiceLoadOlder}
            </button>
          )
        }
        renderItem={(row) => {
          // Dividers leave here, so the code below can rely on `row.message`.
          if (row.kind === 'time') return <TimeDivider at={row.at} />;
          const message = row.message;
          // A recorded send status wins. An own message without one counts as sent, and a message
          // from support gets null, meaning that it has no send status.
          return (
            <MessageBubble
              message={message}
              status={state.sendStatus.get(message.id) ?? (message.isMine ? 'sent' : null)}
              l10n={l10n}
              onImage={showImagePreview}
              onVideo={openVideo}
              onRetry={() => void controller.retryPendingMessage(message.id)}
            />
          );
        }}
        footer={<div className="support-list-spacer" />}
      />
    );
  }

  // The buttons on both sides of the text field prevent the default of mouse down, so that
  // pressing them does not take focus from the field and close the keyboard. The reply log sits
  // outside the list and learns through `loaded` whether the messages come from a finished load
  // without an error.
  return (
    <div className="app-page online-service-page" data-testid="page-OnlineServicePage">
      <header className="support-bar" role="banner">
        <button type="button" className="support-bar__back" aria-label={l10n.back} onClick={() => safePop()}>
          <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textPrimary} matchTextDirection />
        </button>
        <span className="support-bar__icon">
          <AppIcon svg={AppIcons.headset} size={20} color={AppColors.brandAmber} />
        </span>
        <div className="support-bar__texts">
          <h1 className="support-bar__title">{l10n.mineOnlineService}</h1>
          <span className="support-bar__presence" data-testid="support-presence" data-online={conversation ? String(conversation.topAgentOnline) : undefined}>
            {conversation && (
              <>
                <span className={`support-dot${conversation.topAgentOnline ? ' support-dot--online' : ''}`} />
                {conversation.topAgentOnline ? l10n.onlineServiceSupportOnline : l10n.onlineServiceSupportOffline}
              </>
            )}
          </span>
        </div>
      </header>
      <main className="support-area" style={{ '--support-list-bottom': `${listBottom}px` } as CSSProperties}>
        <SupportReplyLog messages={messages} loaded={!state.loading && state.errorMessage === null} l10n={l10n} />
        <div className="support-body">
          <AppRefreshIndicator onRefresh={() => controller.pullToRefresh()}>{body}</AppRefreshIndicator>
        </div>
        {showInput && (
          <KeyboardLift keyboard={keyboard}>
            <SizeReporter onHeight={(height) => keyboard.inputBarSizeChanged(height)}>
              <div className="support-input-bar" data-testid="support-input-bar">
                <button
                  type="button"
                  className="support-icon-button"
                  aria-label={l10n.onlineServicePickImage}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => !busy && void controller.pickAndSendMedia()}
                  data-testid="support-media-button"
                >
                  <AppIcon svg={AppIcons.plus} size={22} color={AppColors.textPrimary} />
                </button>
                <textarea
                  className="support-input"
                  rows={1}
                  placeholder={l10n.onlineServiceInputHint}
                  value={state.input}
                  enterKeyHint="enter"
                  onChange={(e) => controller.setInput(e.target.value)}
                  onFocus={() => keyboard.focusChanged()}
                  onBlur={() => keyboard.focusChanged()}
                  data-testid="support-input"
                />
                <button
                  type="button"
                  className="support-send"
                  disabled={busy}
                  aria-label={l10n.onlineServiceSend}
                  title={l10n.onlineServiceSend}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => void controller.sendText()}
                  data-testid="support-send"
                >
                  {state.sendingText ? <span className="support-send__spinner" /> : <AppIcon svg={AppIcons.send} size={20} color={AppColors.white} />}
                </button>
              </div>
            </SizeReporter>
          </KeyboardLift>
        )}
      </main>
    </div>
  );
}

