import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { AppStorage, appStorage } from '#/core/storage/app-storage';
import { Toast } from '#/shared/widgets/toast';
import { normalizeNonNegativeInteger, normalizeNonNegativeNumber } from './editable-display-value-normalizers';
import './editable-display-value.css';

// The input dialog and its keyboard are a chunk of their own: no display needs
// it to draw. A press fetches it, so that it is there when the press turns long.
type InputDialogModule = typeof import('./editable-display-value-input-dialog');
let inputDialog: InputDialogModule | null = null;

function loadInputDialog(): Promise<InputDialogModule> {
  return import('./editable-display-value-input-dialog').then((m) => (inputDialog = m));
}

export interface EditableDisplayValueProps {
  /** Key of this display's override; begins "editableDisplayValue:" or "mineTopAgentCustomBalance:". */
  storageKey: string;
  /** The real value (raw or already formatted). */
  value: string;
  style?: CSSProperties;
  /** Turns the shown text (override or real value) into its display form; nothing keeps the text as it is. */
  formatter?: (text: string) => string | null | undefined;
  /** Checks and normalises what the agent typed; default non-negative numbers. */
  inputNormalizer?: (text: string) => string | null;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  testId?: string;
}

/** The platform's usual long-press delay. */
export const LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;

function readOverride(storageKey: string, allowed: boolean): string {
  return allowed ? appStorage.readString(storageKey).trim() : '';
}

/**
 * One amount or count on one line. On a device whose agent has the
 * top-agent flag, a long press lets him show a value of his own instead
 * (kept only on this device, under `storageKey`), and the next long press
 * brings the real value back. Nobody else can change what it shows.
 */
export function EditableDisplayValue(props: EditableDisplayValueProps) {
  const { storageKey, value, formatter } = props;
  const l10n = useAppLocalizations();
  const [state, setState] = useState(() => {
    const allowsEditing = appStorage.readEditableDisplayValuesAllowed();
    return { allowsEditing, overrideValue: readOverride(storageKey, allowsEditing), key: storageKey };
  });
  const mounted = useRef(false);
  const latest = useRef({ props, l10n, state });
  latest.current = { props, l10n, state };

  // Another key: read its override with the flag held.
  if (state.key !== storageKey) {
    setState({ ...state, overrideValue: readOverride(storageKey, state.allowsEditing), key: storageKey });
  }

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = AppStorage.editableDisplayValuesRevision.subscribe(() => {
      setState((held) => {
        const allowsEditing = appStorage.readEditableDisplayValuesAllowed();
        const overrideValue = readOverride(held.key, allowsEditing);
        if (allowsEditing === held.allowsEditing && overrideValue === held.overrideValue) return held;
        return { ...held, allowsEditing, overrideValue };
      });
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  const handleLongPress = async () => {
    const { state: held, props: current, l10n: texts } = latest.current;
    if (!held.allowsEditing) return;
    const key = current.storageKey;
    if (held.overrideValue !== '') {
      await appStorage.remove(key);
      if (!mounted.current) return;
      setState((s) => ({ ...s, overrideValue: '' }));
      Toast.showSuccess(latest.current.l10n.mineCustomBalanceRestored);
      return;
    }
    const normalizer = current.inputNormalizer ?? normalizeNonNegativeNumber;
    // Fetched when the press began: in the usual case the dialog opens in this very task, over the display.
    const { EditableDisplayValueInputDialog } = inputDialog ?? (await loadInputDialog());
    if (!mounted.current) return;
    const result = await appNavigator.showDialog<string>(
      (handle) => (
        <EditableDisplayValueInputDialog
          title={texts.mineCustomBalanceTitle}
          message={texts.mineCustomBalanceMessage}
          hintText={texts.mineCustomBalanceHint}
          invalidMessage={texts.mineCustomBalanceInvalid}
          cancelText={texts.cancel}
          confirmText={texts.confirm}
          initialValue={current.value}
          normalizer={normalizer}
          onClose={(r) => handle.close(r)}
        />
      ),
      { name: 'editable-display-value', barrierDismissible: true, backDismissible: true },
    );
    if (result === undefined) return;
    await appStorage.writeString(key, result);
    if (!mounted.current) return;
    setState((s) => (s.key === key ? { ...s, overrideValue: result } : s));
    Toast.showSuccess(latest.current.l10n.mineCustomBalanceSaved);
  };

  const press = useLongPress(
    () => void handleLongPress(),
    () => {
      if (inputDialog === null && latest.current.state.allowsEditing) void loadInputDialog().catch(() => undefined);
    },
  );

  const raw = state.overrideValue !== '' ? state.overrideValue : value;
  const formatted = formatter ? formatter(raw) : null;
  const shown = formatted === null || formatted === undefined ? raw : formatted;

  return (
    <span
      className={['editable-display-value', props.className ?? ''].filter(Boolean).join(' ')}
      style={{ ...props.style, textAlign: props.textAlign }}
      data-testid={props.testId}
      data-overridden={state.overrideValue !== '' || undefined}
      {...press}
    >
      {shown}
    </span>
  );
}

EditableDisplayValue.normalizeNonNegativeNumber = normalizeNonNegativeNumber;
EditableDisplayValue.normalizeNonNegativeInteger = normalizeNonNegativeInteger;

/** Pointer handlers that call `onLongPress` after a press held still for the long-press delay. */
function useLongPress(onLongPress: () => void, onPressStart: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ id: number; x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };

  useEffect(() => cancel, []);

  return {
    onPointerDown: (event: ReactPointerEvent) => {
      cancel();
      onPressStart();
      origin.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        origin.current = null;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const o = origin.current;
      if (!o || o.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - o.x, event.clientY - o.y) > TOUCH_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The browser's own long-press menu would cover the dialog.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
