import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { platform } from '#/platform/platform';
import { Listenable } from '#/shared/utils/listenable';
import type { FocusNode } from './focus-node';
import type { SecureKeyboardType } from './secure-keyboard-layout';
import { appendInput, deleteBackward, firstFilledSlotSelection } from './secure-keyboard-edits';
import type { TextEditingController } from './text-editing-controller';

export interface SecureKeyboardBinding {
  doneLabel: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Character limit; null or undefined means none. */
  maxLength?: number | null;
  /** The done controls' action; none means they dismiss the keyboard. */
  onDone?: (() => void) | null;
  type: SecureKeyboardType;
  onChanged?: ((text: string) => void) | null;
  selectNextOnReplace?: boolean;
  selectFirstFilledSlotOnShow?: boolean;
}

function defaultDoneLabel(): string {
  try {
    return AppLocalizationsResolver.current().done;
  } catch {
    return 'Done';
  }
}

/** A light haptic impulse; fire-and-forget. */
export function lightHaptic(): void {
  try {
    void platform()
      .haptics.lightImpact()
      .catch(() => undefined);
  } catch {
    // Optional platform services never break typing.
  }
}

/**
 * A secure field opens its keyboard as a tap would when it takes the focus
 * (Tab, a screen reader, focus moved by code), unless the keyboard is bound
 * to it already: a host that moves the keyboard on (a done action) binds the
 * next field before giving it the focus, and that binding stands.
 */
export function openSecureKeyboardOnFocus(focusNode: FocusNode, open: () => void): void {
  if (!focusNode.isSecureKeyboardBound) open();
}

/**
 * Enter and Space on a focused secure field whose keyboard is not bound to it
 * open the keyboard. While it is bound, the keys go on to the keyboard, where
 * Enter is its done key and Space types a space on the letters layout.
 */
export function openSecureKeyboardOnKey(event: KeyboardEvent, focusNode: FocusNode, open: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented || focusNode.isSecureKeyboardBound) return;
  event.preventDefault();
  open();
}

/**
 * The binding between the app's keyboard and the one field it types into,
 * held by each page, sheet or dialog that shows the keyboard. It turns the
 * keyboard's keys into edits of the bound field's controller. When to show
 * and hide the keyboard is the host's business (or the page mixin's).
 *
 * Every change of the binding is announced to `subscribe` listeners: the
 * host redraws, so the keyboard appears, changes or goes from the next frame.
 */
export class SecureKeyboardControllerMixin extends Listenable {
  secureKeyboardType: SecureKeyboardType | null = null;
  secureKeyboardController: TextEditingController | null = null;
  secureKeyboardFocusNode: FocusNode | null = null;
  secureKeyboardMaxLength: number | null = null;
  secureKeyboardOnChanged: ((text: string) => void) | null = null;
  secureKeyboardDoneLabel: string = defaultDoneLabel();
  secureKeyboardOnDone: (() => void) | null = null;
  secureKeyboardSelectNextOnReplace = false;

  /** Grows with every change of the binding (a snapshot for React). */
  get secureKeyboardBindingVersion(): number {
    return this.version;
  }

  /** Binds the keyboard to a field; the host redraws with the keyboard of this binding. */
  configureSecureKeyboardBinding(binding: SecureKeyboardBinding): void {
    this.secureKeyboardDoneLabel = binding.doneLabel;
    this.secureKeyboardController = binding.controller;
    this.markBoundField(binding.focusNode);
    this.secureKeyboardMaxLength = binding.maxLength ?? null;
    this.secureKeyboardOnDone = binding.onDone ?? null;
    this.secureKeyboardType = binding.type;
    this.secureKeyboardOnChanged = binding.onChanged ?? null;
    this.secureKeyboardSelectNextOnReplace = binding.selectNextOnReplace ?? false;
    if (binding.selectFirstFilledSlotOnShow) {
      const controller = binding.controller;
      controller.selection = firstFilledSlotSelection(controller.text);
    }
    this.rebuild();
  }

  /** A character key. Hosts may override it to filter or transform the text first. */
  appendSecureKeyboardInput(input: string): void {
    const controller = this.secureKeyboardController;
    if (!controller) return;
    const next = appendInput(controller.value, input, {
      maxLength: this.secureKeyboardMaxLength,
      selectNextOnReplace: this.secureKeyboardSelectNextOnReplace,
    });
    if (!next) return;
    this.secureKeyboardFocusNode?.requestFocus();
    controller.value = next;
    this.secureKeyboardOnChanged?.(next.text);
  }

  backspaceSecureKeyboardInput(): void {
    const controller = this.secureKeyboardController;
    if (!controller) return;
    const next = deleteBackward(controller.value);
    if (!next) return;
    // One impulse per deleted character, also while the key repeats.
    lightHaptic();
    this.secureKeyboardFocusNode?.requestFocus();
    controller.value = next;
    this.secureKeyboardOnChanged?.(next.text);
  }

  clearSecureKeyboardInput(): void {
    const controller = this.secureKeyboardController;
    if (!controller) return;
    this.secureKeyboardFocusNode?.requestFocus();
    controller.clear();
    this.secureKeyboardOnChanged?.(controller.text);
  }

  /** The done controls: the bound action, or else the given dismissal. */
  handleSecureKeyboardDone(dismiss: () => void): void {
    const onDone = this.secureKeyboardOnDone;
    if (onDone) onDone();
    else dismiss();
  }

  /**
   * Forgets the binding. Dismissals redraw the host (the keyboard goes);
   * a host's disposal passes `rebuild: false`.
   */
  resetSecureKeyboardBinding(options: { rebuild?: boolean } = {}): void {
    this.secureKeyboardType = null;
    this.secureKeyboardController = null;
    this.markBoundField(null);
    this.secureKeyboardMaxLength = null;
    this.secureKeyboardOnChanged = null;
    this.secureKeyboardOnDone = null;
    this.secureKeyboardSelectNextOnReplace = false;
    this.secureKeyboardDoneLabel = defaultDoneLabel();
    if (options.rebuild !== false) this.rebuild();
  }

  protected rebuild(): void {
    this.notify();
  }

  // The bound field's node knows it is bound: its own focus and Enter/Space then leave the binding alone.
  private markBoundField(node: FocusNode | null): void {
    const previous = this.secureKeyboardFocusNode;
    if (previous && previous !== node) previous.markSecureKeyboardBinding(this, false);
    this.secureKeyboardFocusNode = node;
    node?.markSecureKeyboardBinding(this, true);
  }
}

/**
 * One binding per component for its whole life (a subclass through
 * `create`), redrawing the component whenever the binding changes. The
 * binding is reset without a redraw when the component goes away.
 */
export function useSecureKeyboardControllerMixin<M extends SecureKeyboardControllerMixin>(
  create: () => M,
): M;
export function useSecureKeyboardControllerMixin(): SecureKeyboardControllerMixin;
export function useSecureKeyboardControllerMixin(
  create: () => SecureKeyboardControllerMixin = () => new SecureKeyboardControllerMixin(),
): SecureKeyboardControllerMixin {
  const [mixin] = useState(create);
  useSyncExternalStore(
    (listener) => mixin.subscribe(listener),
    () => mixin.secureKeyboardBindingVersion,
  );
  useLayoutEffect(() => () => mixin.resetSecureKeyboardBinding({ rebuild: false }), [mixin]);
  return mixin;
}
