import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appStorage } from '#/core/storage/app-storage';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { platform } from '#/platform/platform';
import {
  DIGIT_ROW,
  NUMBER_PAD_ROWS,
  SYMBOL_PAGES,
  bottomRowModeKey,
  hardwareKeyText,
  letterRows,
  previewBubbleBox,
  secureKeyboardUppercaseKey,
  shiftKeyLabel,
  type Box,
  type PasswordKeyboardMode,
  type SecureKeyboardType,
} from './secure-keyboard-layout';
import './secure-keyboard.css';
import { AppColors } from '#/shared/theme/app-colors';

export type { SecureKeyboardType } from './secure-keyboard-layout';

export interface SecureKeyboardProps {
  type: SecureKeyboardType;
  /** One character key's text: the character shown, a digit, or " " for the space key. */
  onInput: (text: string) => void;
  onBackspace: () => void;
  /** The Clear key of the number and phone layouts. */
  onClear: () => void;
  onCollapse: () => void;
  onDone: () => void;
  doneLabel: string;
}

/** How long a press lasts before it counts as a long press (the platform's usual delay). */
export const LONG_PRESS_DELAY_MS = 500;
/** The long-press repeat of the backspace key. */
export const REPEAT_INTERVAL_MS = 80;
/** A finger that moves further than this is not tapping. */
const TOUCH_SLOP_PX = 18;

/** A light haptic impulse; fire-and-forget. */
function haptic(): void {
  try {
    void platform()
      .haptics.lightImpact()
      .catch(() => undefined);
  } catch {
    // Optional platform services never break typing.
  }
}

/** What every tap of a key or button gives before its action: a light impulse and the click sound. */
function tapFeedback(): void {
  haptic();
  try {
    void platform()
      .haptics.clickSound()
      .catch(() => undefined);
  } catch {
    // as above
  }
}

function readUppercase(): boolean {
  try {
    return appStorage.readBool(secureKeyboardUppercaseKey);
  } catch {
    return false;
  }
}

function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function screenWidth(element: Element): number {
  const doc = element.ownerDocument;
  return doc.documentElement.clientWidth || doc.defaultView?.innerWidth || 0;
}

/**
 * The app's own keyboard for passwords, codes, phone numbers and amounts. It
 * knows nothing of fields: it draws the layout of its type and reports every
 * key through its callbacks. Owners key it by its type, so a new type brings
 * a new keyboard (on its letters page), while another field of the same type
 * keeps it. The upper-case lock of the password layout is remembered on the
 * device for every password keyboard of the app.
 */
export function SecureKeyboard(props: SecureKeyboardProps) {
  const { type } = props;
  const l10n = useAppLocalizations();
  const [mode, setMode] = useState<PasswordKeyboardMode>('letters');
  const [uppercase, setUppercase] = useState<boolean>(() => (type === 'password' ? readUppercase() : false));
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const shownType = useRef(type);

  useEffect(() => {
    if (shownType.current === type) return;
    shownType.current = type;
    setMode('letters');
    setUppercase(type === 'password' ? readUppercase() : false);
  }, [type]);

  // Keeps the focus where it is: a press on the keyboard never takes it from the bound field.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    // Cancelling the press also holds back the mouse events a touch would bring (and their focus change).
    const keep = (event: Event) => event.preventDefault();
    surface.addEventListener('pointerdown', keep);
    surface.addEventListener('mousedown', keep);
    return () => {
      surface.removeEventListener('pointerdown', keep);
      surface.removeEventListener('mousedown', keep);
    };
  }, []);

  // A hardware keyboard types through the same keys: the bound field refuses its input events, so its
  // keys would otherwise type nothing and a keyboard-only user could not sign in.
  const callbacks = useRef(props);
  callbacks.current = props;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const field = document.activeElement;
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (!(field instanceof HTMLInputElement) || field.inputMode !== 'none') return;
      // A keyboard sliding out (or under a modal) takes no keys: only the live one types, once.
      if (surfaceRef.current?.closest('[aria-hidden="true"], [inert]')) return;
      const { onInput, onBackspace, onDone } = callbacks.current;
      if (event.key === 'Backspace') onBackspace();
      else if (event.key === 'Enter') onDone();
      else {
        const text = hardwareKeyText(type, event.key);
        if (text === null) return;
        onInput(text);
      }
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [type]);

  const toggleUppercase = () => {
    const next = !uppercase;
    setUppercase(next);
    void appStorage.writeBool(secureKeyboardUppercaseKey, next).catch(() => undefined);
  };

  const title = type === 'password' ? l10n.securePasswordKeyboard : l10n.secureNumberKeyboard;

  return (
    <div
      ref={surfaceRef}
      className="secure-keyboard"
      // A landmark of its own: it sits below the page's content, outside its main part.
      role="region"
      aria-label={title}
      data-testid="secure-keyboard"
      data-keyboard-type={type}
      data-keyboard-mode={type === 'password' ? mode : undefined}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="secure-keyboard__toolbar">
        <span className="secure-keyboard__title">{title}</span>
        <PlainButton className="secure-keyboard__done-button" onPressed={props.onDone} testId="secure-keyboard-toolbar-done">
          {props.doneLabel}
        </PlainButton>
      </div>
      <div className="secure-keyboard__rows">
        {type === 'password'
          ? passwordRows(props, mode, uppercase, setMode, toggleUppercase, l10n.deleteCharacter)
          : padRows(props, type, l10n.clear, l10n.deleteCharacter)}
      </div>
      <div className="secure-keyboard__footer">
        <PlainButton
          className="secure-keyboard__collapse"
          onPressed={props.onCollapse}
          ariaLabel={l10n.close}
          testId="secure-keyboard-collapse"
        >
          <AppIcon svg={AppIcons.downChevron} size={24} color={AppColors.textSecondary} />
        </PlainButton>
      </div>
    </div>
  );
}

function cell(key: string, width: string | null, child: ReactNode): ReactNode {
  const style: CSSProperties = width === null ? { flex: '1 1 0' } : { flex: `0 0 ${width}`, width };
  return (
    <div key={key} className="secure-keyboard__cell" style={style}>
      {child}
    </div>
  );
}

function inputKeyRow(keys: readonly string[], onInput: (text: string) => void, options: { compact: boolean; showPreview: boolean }) {
  return keys.map((k) =>
    cell(k, null, <InputKey label={k} onPressed={() => onInput(k)} compact={options.compact} showPreview={options.showPreview} />),
  );
}

function backspaceKey(onBackspace: () => void, ariaLabel: string): ReactNode {
  return (
    <ActionKey
      icon={<AppIcon svg={AppIcons.backspaceKey} size={20} color={AppColors.textPrimary} />}
      ariaLabel={ariaLabel}
      onPressed={onBackspace}
      onRepeat={onBackspace}
      quietRepeat
      testId="secure-keyboard-backspace"
    />
  );
}

function passwordRows(
  props: SecureKeyboardProps,
  mode: PasswordKeyboardMode,
  uppercase: boolean,
  setMode: (mode: PasswordKeyboardMode) => void,
  toggleUppercase: () => void,
  deleteLabel: string,
): ReactNode {
  const onInput = props.onInput;
  let row1: readonly string[];
  let row2: ReactNode;
  let row3: ReactNode;
  if (mode === 'letters') {
    const [r1, r2, r3] = letterRows(uppercase);
    row1 = r1;
    row2 = (
      <div className="secure-keyboard__row secure-keyboard__row--centered">
        {r2.map((k) => cell(k, '10%', <InputKey label={k} onPressed={() => onInput(k)} compact showPreview />))}
      </div>
    );
    row3 = mixedRow(
      r3,
      onInput,
      <ActionKey label={shiftKeyLabel(uppercase)} onPressed={toggleUppercase} testId="secure-keyboard-shift" />,
      backspaceKey(props.onBackspace, deleteLabel),
    );
  } else {
    const page = SYMBOL_PAGES[mode];
    row1 = DIGIT_ROW;
    row2 = <div className="secure-keyboard__row">{inputKeyRow(page.row2, onInput, { compact: true, showPreview: true })}</div>;
    row3 = mixedRow(
      page.row3,
      onInput,
      <ActionKey label={page.switchLabel} onPressed={() => setMode(page.switchTo)} testId="secure-keyboard-symbols-switch" />,
      backspaceKey(props.onBackspace, deleteLabel),
    );
  }
  const modeKey = bottomRowModeKey(mode);
  return (
    <>
      <div className="secure-keyboard__row">{inputKeyRow(row1, onInput, { compact: true, showPreview: true })}</div>
      {row2}
      {row3}
      <div className="secure-keyboard__row">
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <ActionKey label={modeKey.label} onPressed={() => setMode(modeKey.switchTo)} testId="secure-keyboard-mode" />
        </div>
        {cell(',', '10%', <InputKey label="," onPressed={() => onInput(',')} compact showPreview />)}
        {cell(
          'space',
          '30%',
          <InputKey label="space" onPressed={() => onInput(' ')} compact showPreview={false} fontSize={14} fontWeight={600} />,
        )}
        {cell('.', '10%', <InputKey label="." onPressed={() => onInput('.')} compact showPreview />)}
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <ActionKey label={props.doneLabel} onPressed={props.onDone} highlighted testId="secure-keyboard-done" />
        </div>
      </div>
    </>
  );
}

function mixedRow(keys: readonly string[], onInput: (text: string) => void, first: ReactNode, second: ReactNode): ReactNode {
  return (
    <div className="secure-keyboard__row">
      <div style={{ flex: '1 1 0', minWidth: 0, marginRight: 2 }}>{first}</div>
      {keys.map((k) => cell(k, '10%', <InputKey label={k} onPressed={() => onInput(k)} compact showPreview />))}
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 2 }}>{second}</div>
    </div>
  );
}

function padRows(props: SecureKeyboardProps, type: 'number' | 'phone', clearLabel: string, deleteLabel: string): ReactNode {
  const onInput = props.onInput;
  const share = (key: string, child: ReactNode) => (
    <div key={key} style={{ flex: '1 1 0', minWidth: 0 }}>
      {child}
    </div>
  );
  return (
    <>
      {NUMBER_PAD_ROWS.map((row, i) => (
        <div key={i} className="secure-keyboard__row">
          {inputKeyRow(row, onInput, { compact: false, showPreview: false })}
        </div>
      ))}
      <div className="secure-keyboard__row secure-keyboard__row--pad">
        {share('clear', <ActionKey label={clearLabel} onPressed={props.onClear} testId="secure-keyboard-clear" />)}
        {share('0', <InputKey label="0" onPressed={() => onInput('0')} compact={false} showPreview={false} />)}
        {type === 'number' && share('.', <InputKey label="." onPressed={() => onInput('.')} compact={false} showPreview={false} />)}
        {share('backspace', backspaceKey(props.onBackspace, deleteLabel))}
      </div>
    </>
  );
}

// ---- keys -------------------------------------------------------------------

interface PressTracking {
  pointerId: number;
  x: number;
  y: number;
  /** False once the finger moved too far: the press is no tap any more. */
  tap: boolean;
}

/** A press that started here and is still going, per pointer. */
function startTracking(event: ReactPointerEvent): PressTracking {
  try {
    // Moves and the release keep coming here even when the finger leaves the key.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  } catch {
    // Not every pointer can be captured; the key then sees what it sees.
  }
  return { pointerId: event.pointerId, x: event.clientX, y: event.clientY, tap: true };
}

function movedTooFar(track: PressTracking, event: ReactPointerEvent): boolean {
  return Math.hypot(event.clientX - track.x, event.clientY - track.y) > TOUCH_SLOP_PX;
}

interface InputKeyProps {
  label: string;
  onPressed: () => void;
  compact: boolean;
  fontSize?: number;
  fontWeight?: number;
  showPreview: boolean;
}

function InputKey({ label, onPressed, compact, fontSize, fontWeight, showPreview }: InputKeyProps) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const track = useRef<PressTracking | null>(null);
  const [pressed, setPressed] = useState(false);
  const [bubble, setBubble] = useState<Box | null>(null);

  const showBubble = () => {
    const element = ref.current;
    if (!showPreview || label.trim() === '' || bubble || !element) return;
    const box = boxOf(element);
    if (box.width === 0 && box.height === 0) return;
    setBubble(previewBubbleBox(box, screenWidth(element)));
  };

  const style: CSSProperties = {
    height: compact ? 46 : 50,
    fontSize: fontSize ?? (compact ? 18 : 20),
    fontWeight: fontWeight ?? 800,
  };

  return (
    <>
      <button
        ref={ref}
        type="button"
        tabIndex={-1}
        className="secure-keyboard__key secure-keyboard__key--input"
        style={style}
        data-pressed={pressed || undefined}
        data-key={label}
        onPointerDown={(event) => {
          track.current = startTracking(event);
          setPressed(true);
          showBubble();
        }}
        onPointerMove={(event) => {
          const t = track.current;
          if (!t || t.pointerId !== event.pointerId) return;
          if (t.tap && movedTooFar(t, event)) t.tap = false;
          const element = ref.current;
          if (bubble && element) {
            const r = element.getBoundingClientRect();
            const inside =
              event.clientX >= r.left && event.clientX <= r.right && event.clientY >= r.top && event.clientY <= r.bottom;
            if (!inside) setBubble(null);
          }
        }}
        onPointerUp={(event) => {
          const t = track.current;
          track.current = null;
          setPressed(false);
          setBubble(null);
          if (!t || t.pointerId !== event.pointerId || !t.tap) return;
          tapFeedback();
          onPressed();
        }}
        onPointerCancel={() => {
          track.current = null;
          setPressed(false);
          setBubble(null);
        }}
        onClick={(event) => {
          // Assistive technology and keyboards click without a pointer press.
          if (event.detail !== 0) return;
          tapFeedback();
          onPressed();
        }}
      >
        {label}
      </button>
      {bubble && <KeyPreviewBubble label={label} box={bubble} />}
    </>
  );
}

function KeyPreviewBubble({ label, box }: { label: string; box: Box }) {
  return createPortal(
    <div
      className="secure-keyboard__bubble"
      data-testid="secure-keyboard-preview"
      aria-hidden
      style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
    >
      {label}
    </div>,
    document.body,
  );
}

interface ActionKeyProps {
  label?: string;
  icon?: ReactNode;
  ariaLabel?: string;
  onPressed: () => void;
  highlighted?: boolean;
  onRepeat?: () => void;
  /** No haptic at the start of a long press and on its repeats. */
  quietRepeat?: boolean;
  testId?: string;
}

function ActionKey({ label, icon, ariaLabel, onPressed, highlighted = false, onRepeat, quietRepeat = false, testId }: ActionKeyProps) {
  const track = useRef<PressTracking | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeatTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const longPressed = useRef(false);
  const [pressed, setPressed] = useState(false);
  // The latest callbacks, so a running repeat always edits through the current binding.
  const latest = useRef({ onPressed, onRepeat });
  latest.current = { onPressed, onRepeat };

  const stopTimers = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    if (repeatTimer.current !== null) clearInterval(repeatTimer.current);
    longPressTimer.current = null;
    repeatTimer.current = null;
  };

  useEffect(() => stopTimers, []);

  const startLongPress = () => {
    longPressed.current = true;
    if (!quietRepeat) haptic();
    latest.current.onRepeat?.();
    if (repeatTimer.current !== null) clearInterval(repeatTimer.current);
    repeatTimer.current = setInterval(() => {
      if (!quietRepeat) haptic();
      latest.current.onRepeat?.();
    }, REPEAT_INTERVAL_MS);
  };

  const end = () => {
    stopTimers();
    track.current = null;
    setPressed(false);
  };

  const classes = ['secure-keyboard__key', 'secure-keyboard__key--action', highlighted ? 'secure-keyboard__key--highlighted' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <button
      type="button"
      tabIndex={-1}
      className={classes}
      aria-label={ariaLabel}
      data-pressed={pressed || undefined}
      data-testid={testId}
      onPointerDown={(event) => {
        stopTimers();
        track.current = startTracking(event);
        longPressed.current = false;
        setPressed(true);
        if (onRepeat) longPressTimer.current = setTimeout(startLongPress, LONG_PRESS_DELAY_MS);
      }}
      onPointerMove={(event) => {
        const t = track.current;
        if (!t || t.pointerId !== event.pointerId || longPressed.current) return;
        if (t.tap && movedTooFar(t, event)) {
          // Neither a tap nor a long press any more.
          t.tap = false;
          stopTimers();
        }
      }}
      onPointerUp={(event) => {
        const t = track.current;
        const wasLongPress = longPressed.current;
        end();
        if (!t || t.pointerId !== event.pointerId || !t.tap || wasLongPress) return;
        tapFeedback();
        latest.current.onPressed();
      }}
      onPointerCancel={end}
      onLostPointerCapture={() => {
        if (track.current) end();
      }}
      onClick={(event) => {
        if (event.detail !== 0) return;
        tapFeedback();
        latest.current.onPressed();
      }}
    >
      {icon ?? label ?? ''}
    </button>
  );
}

interface PlainButtonProps {
  className: string;
  onPressed: () => void;
  children: ReactNode;
  ariaLabel?: string;
  testId?: string;
}

/** The toolbar's done button and the footer's collapse button. */
function PlainButton({ className, onPressed, children, ariaLabel, testId }: PlainButtonProps) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className={className}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={() => {
        tapFeedback();
        onPressed();
      }}
    >
      {children}
    </button>
  );
}
