import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appStorage } from '#/core/storage/app-storage';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import type { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { lightHaptic } from '#/shared/widgets/secure-keyboard/secure-keyboard-controller-mixin';
import { SecureTextField } from '#/shared/widgets/secure-keyboard/secure-text-field';
import type { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { useFittedHint } from './fitted-hint-size';
import { readCountdownEnd, secondsLeft, VERIFICATION_COUNTDOWN_MS, verificationCountdownKey } from './verification-countdown';
import './my-text-field.css';
import { AppColors } from '#/shared/theme/app-colors';

export type MyTextFieldKeyboardType = 'phone' | 'number' | 'text' | 'visiblePassword';

/** What a field of this keyboard type accepts of a typed text. */
export function filterFieldInput(keyboardType: MyTextFieldKeyboardType, input: string): string {
  if (keyboardType === 'phone' || keyboardType === 'number') return input.replace(/[^0-9]/g, '');
  return input.replace(/[\u4e00-\u9fa5]/g, '');
}

/** Right padding kept free for the suffix actions. */
export function suffixPadding(options: { hasGetCode: boolean; isPassword: boolean; hasText: boolean }): number {
  if (options.hasGetCode) return 104;
  if (options.isPassword) return options.hasText ? 100 : 60;
  return options.hasText ? 60 : 20;
}

/** A touch counts as a tap when it comes up within this distance of where it went down. */
const TAP_SLOP_PX = 18;

export interface MyTextFieldProps {
  controller: TextEditingController;
  maxLength: number;
  keyboardType: MyTextFieldKeyboardType;
  hintText: string;
  focusNode: FocusNode;
  isPassword?: boolean;
  showPasswordInitially?: boolean;
  /** Requests a code; true when one was sent (the countdown starts then). */
  onGetCode?: () => Promise<boolean>;
  fieldKey: string;
  /** The input's id, for a visible label that names it (the hint then only describes it). */
  id?: string;
  /** Binds the app's keyboard to the field: on a tap, as it takes the focus and on Enter or Space. */
  onTap: () => void;
  textStyle?: CSSProperties;
}

function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/**
 * The room the suffix actions need when it is more than `padding`, else 0.
 * Read when the browser reports the suffix's size, never by forcing a layout.
 */
function useSuffixWidthBeyond(ref: RefObject<HTMLDivElement | null>, padding: number): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const needed = Math.ceil((entries[0]?.borderBoxSize?.[0]?.inlineSize ?? element.offsetWidth) + 8);
      setWidth(needed > padding ? needed : 0);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, padding]);
  return width;
}

/** Keyed by its field key, so that fields swapped in one place never share their state. */
export function MyTextField(props: MyTextFieldProps) {
  return <MyTextFieldState key={props.fieldKey} {...props} />;
}

/**
 * The sign-in screens' field: typed only through the app's keyboard, with a
 * clear button, a show-password toggle and an optional get-code button whose
 * countdown is kept in the key-value store, so it survives leaving the screen.
 */
function MyTextFieldState(props: MyTextFieldProps) {
  const { controller, focusNode, fieldKey, isPassword = false, onGetCode } = props;
  const l10n = useAppLocalizations();
  const text = useText(controller);
  const hasText = text !== '';
  const [isShowPwd, setShowPwd] = useState(props.showPasswordInitially ?? false);
  const [countdownSeconds, setCountdownSeconds] = useState(0);
  const [canRequestCode, setCanRequestCode] = useState(true);
  const pointerDown = useRef<{ x: number; y: number } | null>(null);
  const suffix = useRef<HTMLDivElement | null>(null);
  // A longer get-code label than the padding was made for (other languages) still never covers the text.
  const suffixWidth = useSuffixWidthBeyond(suffix, suffixPadding({ hasGetCode: !!onGetCode, isPassword, hasText }));
  const input = useRef<HTMLInputElement | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const countdownKey = verificationCountdownKey(fieldKey);

  const cancelTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  const resumeCountdown = (n: number) => {
    cancelTicker();
    setCountdownSeconds(n);
    setCanRequestCode(false);
    let tick = 0;
    ticker.current = setInterval(() => {
      if (!mounted.current) return;
      const r = n - tick - 1;
      tick += 1;
      if (r > 0) {
        setCountdownSeconds(r);
        return;
      }
      cancelTicker();
      void appStorage
        .remove(countdownKey)
        .catch(() => undefined)
        .then(() => {
          if (!mounted.current) return;
          setCountdownSeconds(0);
          setCanRequestCode(true);
        });
    }, 1000);
  };

  useEffect(() => {
    mounted.current = true;
    const end = readCountdownEnd(appStorage.readString(countdownKey));
    if (end > 0) {
      const r = secondsLeft(end, Date.now());
      if (r > 0) resumeCountdown(r);
      else void appStorage.remove(countdownKey).catch(() => undefined);
    }
    return () => {
      mounted.current = false;
      cancelTicker();
    };
    // The countdown belongs to the field key.
  }, [countdownKey]);

  const getCode = async () => {
    if (!canRequestCode || !onGetCode) return;
    latest.current.onTap();
    const sent = await onGetCode();
    if (!mounted.current || !sent) return;
    try {
      await appStorage.writeString(countdownKey, String(Date.now() + VERIFICATION_COUNTDOWN_MS));
    } catch {
      // The countdown still runs on screen.
    }
    if (mounted.current) resumeCountdown(VERIFICATION_COUNTDOWN_MS / 1000);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    pointerDown.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const down = pointerDown.current;
    pointerDown.current = null;
    if (!down) return;
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) <= TAP_SLOP_PX) focusNode.requestFocus();
  };

  // A press on a suffix button must not move the focus before its tap acts.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  const obscured = isPassword && !isShowPwd;
  const paddingRight = Math.max(suffixPadding({ hasGetCode: !!onGetCode, isPassword, hasText }), suffixWidth);
  const hint = useFittedHint(input, props.hintText, paddingRight);
  const textStyle: CSSProperties =
    props.textStyle ?? (isPassword ? { fontSize: 16, fontWeight: 700, letterSpacing: 2 } : {});

  return (
    <div
      className="my-text-field"
      data-field-key={fieldKey}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        pointerDown.current = null;
      }}
    >
      <SecureTextField
        controller={controller}
        focusNode={focusNode}
        obscureText={obscured}
        placeholder={props.hintText}
        ariaLabel={props.id === undefined ? props.hintText : undefined}
        id={props.id}
        openKeyboard={props.onTap}
        className="my-text-field__input"
        style={{ ...textStyle, paddingRight }}
        inputRef={input}
        testId={`${fieldKey}_input`}
      />
      {/* The hint is drawn here, where it may shrink or take two lines; the input's own placeholder stays for screen readers. */}
      {!hasText ? (
        <span
          className={`my-text-field__hint${hint.lines === 2 ? ' my-text-field__hint--two-lines' : ''}`}
          aria-hidden
          style={{ right: paddingRight, fontSize: hint.fontSize }}
        >
          {props.hintText}
        </span>
      ) : null}
      <div className="my-text-field__suffix" ref={suffix}>
        {hasText ? (
          <button
            type="button"
            className="my-text-field__tile"
            data-testid={`${fieldKey}_delete`}
            aria-label={l10n.clear}
            title={l10n.clearInputField}
            onMouseDown={keepFocus}
            onPointerUp={(event) => event.stopPropagation()}
            onClick={() => {
              lightHaptic();
              latest.current.onTap();
              controller.clear();
            }}
          >
            <AppIcon svg={AppIcons.closeCross} size={16} color={AppColors.textSecondary} />
          </button>
        ) : null}
        {isPassword ? (
          <button
            type="button"
            className="my-text-field__tile"
            data-testid={`${fieldKey}_showPwd`}
            aria-label={l10n.togglePasswordVisibility}
            title={l10n.passwordVisibilityHint}
            aria-pressed={isShowPwd}
            onMouseDown={keepFocus}
            onPointerUp={(event) => event.stopPropagation()}
            onClick={() => {
              lightHaptic();
              latest.current.onTap();
              setShowPwd((v) => !v);
            }}
          >
            <AppIcon svg={isShowPwd ? AppIcons.eye : AppIcons.eyeOff} size={16} color={AppColors.textSecondary} />
          </button>
        ) : null}
        {onGetCode ? (
          <button
            type="button"
            className={`my-text-field__get-code${canRequestCode ? '' : ' my-text-field__get-code--counting'}`}
            data-testid="getVerificationCode"
            data-counting={canRequestCode ? undefined : countdownSeconds}
            aria-disabled={!canRequestCode}
            onMouseDown={keepFocus}
            onPointerUp={(event) => event.stopPropagation()}
            onClick={() => void getCode()}
          >
            {canRequestCode ? l10n.getVerificationCode : l10n.verificationCodeCountdown(countdownSeconds)}
          </button>
        ) : null}
      </div>
    </div>
  );
}
