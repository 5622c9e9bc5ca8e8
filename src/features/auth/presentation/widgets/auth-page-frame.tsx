import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import { SecureKeyboard } from '#/features/auth/presentation/auth-lazy-parts';
import { SECURE_KEYBOARD_HIDDEN_KEY, SecureKeyboardSwitcher } from '#/shared/widgets/secure-keyboard/secure-keyboard-switcher';
import type { AuthKeyboardMixin } from './auth-keyboard-mixin';
import { SwipeVelocityTracker } from './swipe-velocity';

/** A step that a horizontal swipe and the system back action leave, instead of the page. */
export interface AuthSwipeBack {
  onSwipeEnd(velocityX: number): void;
  onBack(): void;
}

export interface AuthPageFrameProps {
  testId: string;
  mode?: string;
  /** Above the scrolling body (a page bar). */
  bar?: ReactNode;
  keyboard: AuthKeyboardMixin;
  /** A tap on the body's blank space and the keyboard's collapse key. */
  onDismissKeyboard: () => void;
  onKeyboardDone: () => void;
  bodyRef?: (element: HTMLElement | null) => void;
  swipeBack?: AuthSwipeBack | null;
  children: ReactNode;
}

/**
 * Swipe detection of the MFA and OTP steps: the horizontal speed at the lift,
 * over the drag's last moves. The page gives horizontal drags to the app
 * (`touch-action: pan-y`), so the browser never cancels them.
 */
function useSwipeVelocity(onSwipeEnd: (velocityX: number) => void) {
  const pointer = useRef<number | null>(null);
  const tracker = useRef(new SwipeVelocityTracker()).current;
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      pointer.current = event.pointerId;
      tracker.reset();
      tracker.add(event.clientX, event.timeStamp);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      if (pointer.current === event.pointerId) tracker.add(event.clientX, event.timeStamp);
    },
    onPointerUp: (event: ReactPointerEvent) => {
      if (pointer.current !== event.pointerId) return;
      pointer.current = null;
      onSwipeEnd(tracker.velocityAt(event.clientX, event.timeStamp));
    },
    onPointerCancel: () => {
      pointer.current = null;
    },
  };
}

/** The sign-in pages' frame: the page, its scrolling body, the secure keyboard's slot and the swipe back of a step. */
export function AuthPageFrame({ testId, mode, bar, keyboard, onDismissKeyboard, onKeyboardDone, bodyRef, swipeBack, children }: AuthPageFrameProps) {
  const swipe = useSwipeVelocity((velocityX) => swipeBack?.onSwipeEnd(velocityX));
  const swiping = swipeBack != null;
  const keyboardType = keyboard.secureKeyboardType;
  const content = (
    <div
      className="app-page auth-page"
      data-testid={testId}
      data-mode={mode}
      style={swiping ? { touchAction: 'pan-y' } : undefined}
      {...(swiping ? swipe : {})}
    >
      {bar}
      <main
        className="auth-page__body"
        // The body scrolls: it is where a horizontal drag would stop at otherwise.
        style={swiping ? { touchAction: 'pan-y' } : undefined}
        ref={bodyRef}
        onClick={(event) => {
          if (event.target === event.currentTarget) onDismissKeyboard();
        }}
      >
        {children}
      </main>
      <div className="auth-page__keyboard">
        <SecureKeyboardSwitcher childKey={keyboardType ?? SECURE_KEYBOARD_HIDDEN_KEY}>
          {keyboardType !== null ? (
            <SecureKeyboard
              key={keyboardType}
              type={keyboardType}
              onInput={(text) => keyboard.appendSecureKeyboardInput(text)}
              onBackspace={() => keyboard.backspaceSecureKeyboardInput()}
              onClear={() => keyboard.clearSecureKeyboardInput()}
              onCollapse={onDismissKeyboard}
              onDone={onKeyboardDone}
              doneLabel={keyboard.secureKeyboardDoneLabel}
            />
          ) : null}
        </SecureKeyboardSwitcher>
      </div>
    </div>
  );
  return swiping ? (
    <RoutePopScope canPop={false} onPopInvoked={(didPop) => !didPop && swipeBack.onBack()}>
      {content}
    </RoutePopScope>
  ) : (
    content
  );
}
