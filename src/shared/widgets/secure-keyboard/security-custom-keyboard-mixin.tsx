import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import type { FocusNode } from './focus-node';
import { afterPointerRelease, watchPointerPresses } from './pointer-release';
import { scrollFieldIntoView } from './scroll-into-view';
import { SecureKeyboard } from './secure-keyboard';
import { SecureKeyboardControllerMixin } from './secure-keyboard-controller-mixin';
import { isFilledAtEnd } from './secure-keyboard-edits';
import type { SecureKeyboardType } from './secure-keyboard-layout';
import {
  SECURE_KEYBOARD_HIDDEN_KEY,
  SecureKeyboardSwitcher,
} from './secure-keyboard-switcher';
import type { TextEditingController } from './text-editing-controller';

/** The field a keyboard is opened for: its element is scrolled into view. */
export type FieldKey = RefObject<HTMLElement | null>;

export interface ShowSecurityKeyboardOptions {
  controller: TextEditingController;
  focusNode: FocusNode;
  maxLength: number;
  fieldKey: FieldKey;
  type: SecureKeyboardType;
  onChanged?: (text: string) => void;
  /** The done controls' action; without one they hide the keyboard. */
  onDone?: () => void;
  /** Label of the done controls; default the page's "Done". */
  actionLabel?: string;
  /** Where the field stands in the visible area after opening: 0 top edge, 1 bottom edge. */
  alignment?: number;
  selectNextOnReplace?: boolean;
  selectFirstFilledSlotOnShow?: boolean;
}

function hideSystemTextInput(): Promise<void> {
  try {
    return platform()
      .systemUi.hideTextInput()
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * The show-and-dismiss half of the app's keyboard for the account-security,
 * top-up and redeem-code pages, on top of the binding of
 * `SecureKeyboardControllerMixin`. A page opens it from a field's opener
 * (which the field runs on a tap, on focus and on Enter or Space),
 * places `buildSecurityKeyboard()` at its very bottom, and the keyboard
 * hides again when the field loses the focus, on collapse, or on done
 * without an action. `useSecurityCustomKeyboardMixin` ties one to a page.
 */
export class SecurityCustomKeyboardMixin extends SecureKeyboardControllerMixin {
  private mounted = false;
  private listenedNode: FocusNode | null = null;
  private pageDoneLabel: string | null = null;

  /** Set by the hook while the page is on screen. */
  setSecurityKeyboardMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** The page's own "Done", the default action label. */
  setSecurityKeyboardPageDoneLabel(label: string): void {
    this.pageDoneLabel = label;
  }

  showSecurityKeyboard(options: ShowSecurityKeyboardOptions): void {
    const { controller, focusNode, type } = options;
    watchPointerPresses();
    const changed =
      type !== this.secureKeyboardType || controller !== this.secureKeyboardController || focusNode !== this.secureKeyboardFocusNode;
    // The listener leaves the old field before the new one takes the focus from it.
    if (changed) this.stopListening();
    const doneLabel = options.actionLabel ?? this.pageDoneLabel ?? this.secureKeyboardDoneLabel;
    this.configureSecureKeyboardBinding({
      doneLabel,
      controller,
      focusNode,
      maxLength: options.maxLength,
      onDone: options.onDone ?? null,
      type,
      onChanged: options.onChanged ?? null,
      selectNextOnReplace: options.selectNextOnReplace ?? false,
      selectFirstFilledSlotOnShow: options.selectFirstFilledSlotOnShow ?? false,
    });
    if (changed) this.listenTo(focusNode);
    if (!focusNode.hasFocus) focusNode.requestFocus();
    void hideSystemTextInput();
    const alignment = options.alignment ?? 0.85;
    const afterFrame = (callback: () => void) => {
      try {
        platform().frames.afterFrame(callback);
      } catch {
        setTimeout(callback, 16);
      }
    };
    afterFrame(() => {
      const element = options.fieldKey.current;
      if (!this.mounted || !element || !element.isConnected) return;
      scrollFieldIntoView(element, alignment);
    });
  }

  /** Takes the focus away, lets the keyboard slide out and completes once the system keyboard is hidden too. */
  async dismissSecurityKeyboard(): Promise<void> {
    const node = this.secureKeyboardFocusNode;
    node?.unfocus();
    this.stopListening();
    if (this.secureKeyboardType !== null && this.mounted) this.resetSecureKeyboardBinding();
    await hideSystemTextInput();
  }

  /** The keyboard's collapse action: starts the dismissal without waiting. */
  readonly dismissSecurityKeyboardRequest = (): void => {
    void this.dismissSecurityKeyboard();
  };

  /** The keyboard slot of the page, to be placed at its very bottom on every render. */
  buildSecurityKeyboard(): ReactNode {
    const type = this.secureKeyboardType;
    return (
      <SecureKeyboardSwitcher childKey={type ?? SECURE_KEYBOARD_HIDDEN_KEY}>
        {type !== null && (
          <SecureKeyboard
            key={type}
            type={type}
            onInput={(text) => this.appendSecureKeyboardInput(text)}
            onBackspace={() => this.backspaceSecureKeyboardInput()}
            onClear={() => this.clearSecureKeyboardInput()}
            onCollapse={this.dismissSecurityKeyboardRequest}
            onDone={this.handleKeyboardDone}
            doneLabel={this.secureKeyboardDoneLabel}
          />
        )}
      </SecureKeyboardSwitcher>
    );
  }

  /** For the page's disposal, before it disposes its controllers and focus nodes. */
  disposeSecurityKeyboardBinding(): void {
    this.stopListening();
    this.resetSecureKeyboardBinding({ rebuild: false });
  }

  /** For a six-digit field's change handler: runs `onFilled` when its sixth digit was typed at the end. */
  advanceToNextDigitField(controller: TextEditingController, onFilled: () => void, text: string): void {
    if (this.shouldAdvanceFromFilledDigitField(controller, text, 6)) onFilled();
  }

  shouldAdvanceFromFilledDigitField(controller: TextEditingController, text: string, length: number): boolean {
    return isFilledAtEnd(controller.value, text, length);
  }

  private readonly handleKeyboardDone = (): void => {
    this.handleSecureKeyboardDone(this.dismissSecurityKeyboardRequest);
  };

  private readonly handleSecurityKeyboardFocusChange = (): void => {
    const node = this.secureKeyboardFocusNode;
    if (!node || node.hasFocus || this.secureKeyboardType === null) return;
    // Another field's tap may take the binding over; decide once it has run.
    afterPointerRelease(() => {
      const bound = this.secureKeyboardFocusNode;
      if (bound && !bound.hasFocus && this.secureKeyboardType !== null) void this.dismissSecurityKeyboard();
    });
  };

  private listenTo(node: FocusNode): void {
    if (this.listenedNode === node) return;
    this.stopListening();
    node.addListener(this.handleSecurityKeyboardFocusChange);
    this.listenedNode = node;
  }

  private stopListening(): void {
    this.listenedNode?.removeListener(this.handleSecurityKeyboardFocusChange);
    this.listenedNode = null;
  }
}

/**
 * One page mixin per component for its whole life (a subclass through
 * `create`), redrawing the page whenever the binding changes and releasing
 * it when the page goes away.
 */
export function useSecurityCustomKeyboardMixin<M extends SecurityCustomKeyboardMixin>(create: () => M): M;
export function useSecurityCustomKeyboardMixin(): SecurityCustomKeyboardMixin;
export function useSecurityCustomKeyboardMixin(
  create: () => SecurityCustomKeyboardMixin = () => new SecurityCustomKeyboardMixin(),
): SecurityCustomKeyboardMixin {
  const l10n = useAppLocalizations();
  const [mixin] = useState(create);
  mixin.setSecurityKeyboardPageDoneLabel(l10n.done);
  useSyncExternalStore(
    (listener) => mixin.subscribe(listener),
    () => mixin.secureKeyboardBindingVersion,
  );
  useLayoutEffect(() => {
    mixin.setSecurityKeyboardMounted(true);
    return () => {
      mixin.setSecurityKeyboardMounted(false);
      mixin.disposeSecurityKeyboardBinding();
    };
  }, [mixin]);
  return mixin;
}
