/*
 * Shows a slide captcha: the user drags a puzzle piece over a picture, and letting go sends its
 * position to the service for a token. A load fetches a challenge and decodes both pictures before
 * anything is shown, ending in either the challenge or an error with a retry button. Pointer and
 * keyboard input both change one drag offset, kept in screen pixels and converted to picture
 * pixels when sent. Success closes the dialog with the token, while a rejected position brings a
 * toast and a fresh challenge. Refs mirror the state that handlers must read before the next
 * render.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { appNavigator, type AppNavigator, type ModalHandle } from '#/core/navigation/app-navigator';
import { focusElement } from '#/core/navigation/stack-focus';
import type { SlideCaptchaChallenge } from '#/features/auth/data/models/slide-captcha-challenge';
import { AuthSlideCaptchaException, AuthSlideCaptchaService } from '#/features/auth/data/services/auth-slide-captcha-service';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { useElementWidth } from '#/shared/widgets/security-form/use-element-width';
import { Toast } from '#/shared/widgets/toast';
import { captchaImageSource, captchaX, dragLimit, KNOB_SIZE, keyDragDelta, knobLeft, nextDragOffset, tileLeft } from './slide-captcha-geometry';
import './slide-captcha-dialog.css';
import { AppColors } from '#/shared/theme/app-colors';

export class SlideCaptchaDialogResult {
  constructor(readonly captchaToken: string) {}

  /**
   * A token of nothing but whitespace counts as unverified.
   */
  get isVerified(): boolean {
    return this.captchaToken.trim() !== '';
  }
}

/** A challenge whose two pictures decoded, with the addresses they are shown from. */
interface ShownChallenge {
  challenge: SlideCaptchaChallenge;
  masterSrc: string;
  tileSrc: string;
}

function decodeImage(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are attached before `src` is set, so neither outcome can be missed.
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('undecodable image'));
    image.src = src;
  });
}

/** Both pictures of a challenge, decoded; a text that is no picture fails like an unusable challenge. */
async function prepare(challenge: SlideCaptchaChallenge): Promise<ShownChallenge> {
  const requestFailed = AppLocalizationsResolver.current().requestFailed;
  const masterSrc = captchaImageSource(challenge.masterImage);
  const tileSrc = captchaImageSource(challenge.tileImage);
  // Null means the text could not be turned into an image address, for instance because it is not
  // valid Base64.
  if (masterSrc === null || tileSrc === null) throw new AuthSlideCaptchaException(requestFailed);
  try {
    // One picture failing to decode is enough to reject the whole challenge, since the puzzle
    // needs both.
    await Promise.all([decodeImage(masterSrc), decodeImage(tileSrc)]);
  } catch {
    throw new AuthSlideCaptchaException(requestFailed);
  }
  return { challenge, masterSrc, tileSrc };
}

/**
 * Shows the service's own message when it has one; other errors, and blank messages, become the
 * general request-failed text so that technical details don't reach the user.
 */
function messageOf(error: unknown): string {
  if (error instanceof AuthSlideCaptchaException && error.message.trim() !== '') return error.message;
  return AppLocalizationsResolver.current().requestFailed;
}

export interface SlideCaptchaDialogProps {
  handle: ModalHandle<SlideCaptchaDialogResult>;
  service?: AuthSlideCaptchaService;
}

export function SlideCaptchaDialog({ handle, service = AuthSlideCaptchaService.instance }: SlideCaptchaDialogProps) {
  const l10n = AppLocalizationsResolver.current();
  const [shown, setShown] = useState<ShownChallenge | null>(null);
  const [errorMessage, setErrorMessage] = useState('');
  const [isLoading, setLoading] = useState(true);
  const [isVerifying, setVerifying] = useState(false);
  const [dragOffset, setDragOffsetState] = useState(0);
  // The current offset for event handlers. Several moves can arrive before a render, and each must
  // build on the last one rather than on the offset its closure captured.
  const offsetRef = useRef(0);
  // Guards that take effect at once, unlike the matching state, which handlers see only after a
  // render. A second release in the same frame therefore can't submit twice.
  const busy = useRef({ loading: true, verifying: false });
  // Number of the newest load; an answer belonging to an older number is dropped.
  const loadGeneration = useRef(0);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(contentRef, 328);
  // The pointer that is dragging and its last horizontal position; null when no drag is under way.
  // Other pointers are ignored by comparing ids.
  const drag = useRef<{ pointerId: number; lastX: number } | null>(null);
  const titleRef = useRef<HTMLSpanElement | null>(null);
  const knobRef = useRef<HTMLDivElement | null>(null);
  // The slider is what the agent came for: focus goes to it once a challenge shows, on opening and
  // after each new challenge, unless the agent has moved focus elsewhere meanwhile.
  const knobWanted = useRef(true);

  // Checked after each await, because the dialog may have been closed in the meantime.
  const open = () => handle.route.isActive;
  // The ref and the state must change together: the ref feeds the next move and the submitted
  // position, the state feeds what is drawn.
  const setDragOffset = (value: number) => {
    offsetRef.current = value;
    setDragOffsetState(value);
  };

  const challenge = shown?.challenge ?? null;
  // Screen pixels per picture pixel. A 300-pixel picture shown 320 wide gives about 1.067, so a
  // 50-pixel piece is drawn about 53.3 wide. Without a challenge, or with no usable picture width,
  // it is 1, which avoids dividing by zero.
  const scale = challenge && challenge.imageWidth > 0 ? width / challenge.imageWidth : 1;

  // Resets everything belonging to the previous attempt, including the verifying flag that a
  // failed `verify` leaves set, then fetches and decodes. Fetch and decode failures share one path
  // to the error body.
  const loadChallenge = async () => {
    const generation = ++loadGeneration.current;
    busy.current = { loading: true, verifying: false };
    setLoading(true);
    setVerifying(false);
    setErrorMessage('');
    setDragOffset(0);
    try {
      const next = await prepare(await service.fetchChallenge());
      // If load 2 starts while load 1 is pending, load 1 comes back holding 1 against a current 2
      // and changes nothing.
      if (!open() || generation !== loadGeneration.current) return;
      setShown(next);
    } catch (error) {
      if (!open() || generation !== loadGeneration.current) return;
      setShown(null);
      setErrorMessage(messageOf(error));
    }
    // Reached only by the newest load of an open dialog, so a stale answer can't unlock input
    // while another load is running.
    busy.current.loading = false;
    setLoading(false);
  };

  useEffect(() => {
    // The title holds focus while the first challenge loads (the dialog's frame keeps what its body focused).
    if (titleRef.current) focusElement(titleRef.current);
    void loadChallenge();
    // Loads once on opening; later loads come from the buttons.
  }, []);

  /** A new challenge the agent asked for (refresh, retry, a rejected position): the slider gets focus again. */
  const reload = () => {
    knobWanted.current = true;
    // Focus moves to the title before the loading body replaces the knob or retry button and
    // before refresh is disabled. Otherwise it could be lost along with the element that held it.
    if (titleRef.current) focusElement(titleRef.current);
    void loadChallenge();
  };

  const verify = async () => {
    if (!challenge || busy.current.loading || busy.current.verifying) return;
    busy.current.verifying = true;
    setVerifying(true);
    // Turns the screen offset into the picture position the service expects, starting from the
    // piece's own `tileX`. With a scale of 320/300, a drag of 106.7 is 100 picture pixels, and a
    // `tileX` of 40 makes the result 140.
    const x = captchaX(challenge, offsetRef.current, scale);
    try {
      const token = await service.verify(challenge.challengeId, x, challenge.tileY);
      if (!open()) return;
      handle.close(new SlideCaptchaDialogResult(token));
    } catch (error) {
      if (!open()) return;
      Toast.showError(messageOf(error));
      // The verifying flags are not cleared here, because the new load resets them.
      reload();
    }
  };

  const onKnobDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!challenge || busy.current.loading || busy.current.verifying) return;
    try {
      // Capture keeps moves and the release coming to the knob when the finger slides off it. The
      // call can throw, for example when the pointer is no longer active.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the knob still follows moves over it.
    }
    drag.current = { pointerId: event.pointerId, lastX: event.clientX };
  };
  const onKnobMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId || !challenge || busy.current.loading || busy.current.verifying) return;
    const delta = event.clientX - d.lastX;
    // Each move adds only the distance since the previous one, and `lastX` advances even when the
    // offset is held at its limit. A finger that overshoots the end by 50 pixels and then turns
    // back moves the piece immediately, without first retracing those 50.
    d.lastX = event.clientX;
    setDragOffset(nextDragOffset(challenge, scale, offsetRef.current, delta));
  };
  const onKnobUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Cleared before submitting, so later events from this pointer neither move the piece nor
    // submit again.
    drag.current = null;
    void verify();
  };

  // The keyboard's drag: arrows move the piece as a finger does, Enter or Space lets go.
  const onKnobKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (!challenge || busy.current.loading || busy.current.verifying) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the page behind the knob.
      event.preventDefault();
      void verify();
      return;
    }
    const delta = keyDragDelta(event.key, scale, offsetRef.current, dragLimit(challenge, scale));
    // Null marks a key the slider does not use. It keeps its default action, so Tab still leaves
    // the knob.
    if (delta === null) return;
    event.preventDefault();
    setDragOffset(nextDragOffset(challenge, scale, offsetRef.current, delta));
  };
  const hintId = useId();

  // Names the body being shown and serves as its React key, so each change of state mounts a new
  // body. Loading wins over `shown`, which still holds the previous challenge during a reload. The
  // part before the first dash becomes `data-state`.
  const bodyKey = isLoading ? 'loading' : shown ? `challenge-${shown.challenge.challengeId}` : 'error';

  // Runs after the body has been committed, when the knob of a new challenge exists and can take
  // focus.
  useEffect(() => {
    if (!bodyKey.startsWith('challenge-') || !knobWanted.current) return;
    // Used up even if focus stays elsewhere, so a later render can't pull it to the knob; `reload`
    // sets it again.
    knobWanted.current = false;
    const active = document.activeElement;
    // Focus on the title, on the page body or nowhere means the user has not chosen another
    // control. The page body is where focus lands when the element holding it is removed.
    if (active === null || active === document.body || active === titleRef.current) knobRef.current?.focus({ preventScroll: true });
  }, [bodyKey]);

  return (
    <div className="slide-captcha" data-testid="slide-captcha-dialog">
      <div className="slide-captcha__header">
        <span ref={titleRef} className="slide-captcha__title" data-dialog-title>
          {l10n.slideCaptchaTitle}
        </span>
        <button
          type="button"
          className="slide-captcha__icon-button"
          title={l10n.slideCaptchaRefreshTooltip}
          aria-label={l10n.slideCaptchaRefreshTooltip}
          disabled={isLoading || isVerifying}
          onClick={reload}
          data-testid="slide-captcha-refresh"
        >
          <AppIcon svg={AppIcons.refreshArrow} size={24} color={AppColors.textSecondary} />
        </button>
        <button
          type="button"
          className="slide-captcha__icon-button"
          title={l10n.cancel}
          aria-label={l10n.cancel}
          disabled={isVerifying}
          onClick={() => handle.close()}
          data-testid="slide-captcha-close"
        >
          <AppIcon svg={AppIcons.closeCross} size={24} color={AppColors.textSecondary} />
        </button>
      </div>
      <div ref={contentRef} className="slide-captcha__content">
        <div key={bodyKey} className="slide-captcha__body" data-state={bodyKey.split('-')[0]}>
          {isLoading ? (
            <div className="slide-captcha__placeholder">
              <span className="slide-captcha__spinner" aria-hidden />
              <span className="slide-captcha__note">{l10n.loadingEllipsis}</span>
            </div>
          ) : shown ? (
            <>
              <div
                className="slide-captcha__picture"
                style={{ width, height: (width * shown.challenge.imageHeight) / shown.challenge.imageWidth }}
              >
                <img className="slide-captcha__master" src={shown.masterSrc} alt="" draggable={false} />
                <img
                  className="slide-captcha__tile"
                  src={shown.tileSrc}
                  alt=""
                  draggable={false}
                  data-testid="slide-captcha-tile"
                  style={{
                    width: shown.challenge.tileWidth * scale,
                    height: shown.challenge.tileHeight * scale,
                    top: shown.challenge.tileY * scale,
                    left: tileLeft(shown.challenge, scale, dragOffset, width),
                  }}
                />
                {isVerifying ? (
                  <div className="slide-captcha__verifying">
                    <span className="slide-captcha__spinner slide-captcha__spinner--light" aria-hidden />
                  </div>
                ) : null}
              </div>
              <div className="slide-captcha__slider" data-testid="slide-captcha-slider">
                <div className="slide-captcha__progress" style={{ width: knobLeft(shown.challenge, scale, dragOffset, width) + KNOB_SIZE }} />
                <span className="slide-captcha__hint" aria-hidden>
                  {isVerifying ? l10n.loadingEllipsis : l10n.slideCaptchaDragHint}
                </span>
                <span id={hintId} className="visually-hidden">
                  {l10n.slideCaptchaKeyboardHint}
                </span>
                <div
                  ref={knobRef}
                  className="slide-captcha__knob"
                  data-testid="slide-captcha-knob"
                  role="slider"
                  tabIndex={isVerifying ? -1 : 0}
                  aria-label={l10n.slideCaptchaDragHint}
                  aria-describedby={hintId}
                  aria-orientation="horizontal"
                  aria-valuemin={0}
                  aria-valuemax={Math.round(dragLimit(shown.challenge, scale) / (scale > 0 ? scale : 1))}
                  aria-valuenow={captchaX(shown.challenge, dragOffset, scale) - shown.challenge.tileX}
                  aria-valuetext={l10n.slideCaptchaPiecePosition(
                    captchaX(shown.challenge, dragOffset, scale) - shown.challenge.tileX,
                    Math.round(dragLimit(shown.challenge, scale) / (scale > 0 ? scale : 1)),
                  )}
                  aria-disabled={isVerifying || undefined}
                  onKeyDown={onKnobKey}
                  style={{ left: knobLeft(shown.challenge, scale, dragOffset, width) }}
                  onPointerDown={onKnobDown}
                  onPointerMove={onKnobMove}
                  onPointerUp={onKnobUp}
                  onPointerCancel={onKnobUp}
                >
                  <AppIcon svg={AppIcons.smallForwardChevron} size={28} color={AppColors.white} />
                </div>
              </div>
            </>
          ) : (
            <div className="slide-captcha__placeholder" data-testid="slide-captcha-error">
              <AppIcon svg={AppIcons.errorCircle} size={32} color={AppColors.textSecondary} />
              <span className="slide-captcha__note slide-captcha__error-text">{errorMessage || l10n.requestFailed}</span>
              <button type="button" className="slide-captcha__retry" onClick={reload} data-testid="slide-captcha-retry">
                <AppIcon svg={AppIcons.refreshArrow} size={18} color={AppColors.white} />
                <span>{l10n.retry}</span>
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** Opens the captcha; resolves with the result, or undefined when it was closed without one. */
export function showSlideCaptchaDialog(navigator: AppNavigator = appNavigator): Promise<SlideCaptchaDialogResult | undefined> {
  // Dismissing by the barrier gives undefined, as the close button does, so callers need to handle
  // a missing result.
  return navigator.showDialog<SlideCaptchaDialogResult>((handle) => <SlideCaptchaDialog handle={handle} />, {
    name: 'slide-captcha-dialog',
    barrierDismissible: true,
  });
}
