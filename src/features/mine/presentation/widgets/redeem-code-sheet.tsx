/*
 * Lets the user type or paste a redeem code in a modal sheet and hands the trimmed code back as
 * the route's result. One text controller, seeded from the shared key-value store, holds the code
 * while the sheet lives: the custom keyboard edits it, paste overwrites it and submit reads it.
 * Typed keys pass through acceptRedeemKey and pasted text through redeemCodeFromPaste before they
 * reach the controller. The keyboard opens by itself after a frame, and its done key runs the same
 * submit as the confirm button.
 */
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import type { AppNavigator } from '#/core/navigation/app-navigator';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { useMountedCheck } from '#/core/navigation/safe-pop-extension';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { sharedKeyValueStore } from '#/core/storage/key-value-store';
import { platform } from '#/platform/platform';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureTextField } from '#/shared/widgets/secure-keyboard/secure-text-field';
import { collapsedSelection, TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { usePageController } from '#/shared/utils/listenable';
import {
  acceptRedeemKey,
  CACHED_REDEEM_CODE_KEY,
  REDEEM_CODE_MAX_LENGTH,
  redeemCodeFromPaste,
} from '#/features/mine/presentation/controllers/redeem-code-flow';
import { SecurityCustomKeyboardMixin, useSecurityCustomKeyboardMixin } from '#/shared/widgets/secure-keyboard/security-custom-keyboard-mixin';
import '#/shared/widgets/kit-sheet/kit-sheet.css';
import './redeem-code-sheet.css';

/** The sheet's keyboard binding: a key goes in upper-cased, and only when it is a letter or a digit. */
class RedeemKeyboardMixin extends SecurityCustomKeyboardMixin {
  /**
   * A null from acceptRedeemKey drops the key: super is not called, so this press adds nothing to
   * the field.
   */
  override appendSecureKeyboardInput(input: string): void {
    const accepted = acceptRedeemKey(input);
    if (accepted !== null) super.appendSecureKeyboardInput(accepted);
  }
}

async function readClipboard(): Promise<string | null> {
  try {
    // The await matters: returning the bare promise would let a rejected read slip past the catch.
    // With it, a failed read becomes null, which goes through redeemCodeFromPaste like other
    // clipboard content.
    return await platform().clipboard.readText();
  } catch {
    return null;
  }
}

function RedeemCodeSheet() {
  const l10n = useAppLocalizations();
  const { close } = useModalRoute<string>();
  const mounted = useMountedCheck();
  const keyboard = useSecurityCustomKeyboardMixin(() => new RedeemKeyboardMixin());
  const controller = usePageController(() => new TextEditingController(sharedKeyValueStore.getString(CACHED_REDEEM_CODE_KEY)));
  const focusNode = usePageController(() => new FocusNode());
  const fieldKey = useRef<HTMLDivElement>(null);

  const submit = () => {
    // A blank field keeps the sheet open, so a closing result from here has at least one
    // character; " AB12 " closes with "AB12".
    const code = controller.text.trim();
    if (code !== '') close(code);
  };

  const openKeyboard = () =>
    keyboard.showSecurityKeyboard({
      controller,
      focusNode,
      maxLength: REDEEM_CODE_MAX_LENGTH,
      fieldKey,
      type: 'password',
      actionLabel: l10n.confirm,
      onDone: submit,
      alignment: 0.85,
    });

  const paste = async () => {
    const code = redeemCodeFromPaste(await readClipboard());
    // The clipboard read is asynchronous and the sheet may be gone by the time it ends, so the
    // mounted check has to come after the await. An empty result leaves the typed text alone.
    if (!mounted() || code === '') return;
    // Replaces the whole text instead of inserting at the caret, and puts the caret behind the
    // last character: an 8-character code gives a caret at 8.
    controller.value = { text: code, selection: collapsedSelection(code.length) };
    if (keyboard.secureKeyboardType === null) openKeyboard();
  };

  useEffect(() => {
    const frame = platform().frames.afterFrame(() => {
      if (mounted()) openKeyboard();
    });
    // Returned as the effect's cleanup, so a sheet that closes before the frame arrives can drop
    // the pending callback.
    return frame;
    // Once per sheet: controller, node and mixin live as long as it does.
  }, [controller, focusNode, mounted]);

  const keyboardShown = keyboard.secureKeyboardType !== null;
  return (
    <div className="redeem-sheet" data-testid="redeem-code-sheet">
      <div className={`kit-sheet-card redeem-sheet__card${keyboardShown ? ' redeem-sheet__card--keyboard' : ''}`} {...modalSurfaceProps}>
        <div className="kit-sheet-handle" />
        <h2 className="kit-sheet-title">{l10n.mineRedeemCode}</h2>
        <div ref={fieldKey} className="redeem-sheet__field" onClick={openKeyboard}>
          <SecureTextField
            controller={controller}
            focusNode={focusNode}
            openKeyboard={openKeyboard}
            placeholder={l10n.mineRedeemCodeHint}
            ariaLabel={l10n.mineRedeemCode}
            className="redeem-sheet__input"
            testId="redeem-code-field"
          />
          <button
            type="button"
            className="redeem-sheet__paste"
            data-testid="redeem-code-paste"
            onPointerDown={(event) => event.preventDefault()}
            onClick={(event) => {
              // The button sits inside the field's div, whose click opens the keyboard. Without
              // this the tap would open it at once, even when the clipboard holds nothing usable.
              event.stopPropagation();
              void paste();
            }}
          >
            {l10n.paste}
          </button>
        </div>
        <div className="kit-sheet-buttons">
          <button type="button" className="redeem-sheet__button redeem-sheet__button--cancel" data-testid="redeem-code-cancel" onClick={() => close()}>
            {l10n.cancel}
          </button>
          <button type="button" className="redeem-sheet__button redeem-sheet__button--confirm" data-testid="redeem-code-confirm" onClick={submit}>
            {l10n.confirm}
          </button>
        </div>
      </div>
      {keyboard.buildSecurityKeyboard()}
    </div>
  );
}

/** Opens the sheet (no tap outside or drag closes it; Cancel and back do); gives the trimmed code or nothing. */
export function showRedeemCodeSheet(navigator: AppNavigator): Promise<string | undefined> {
  return navigator.showSheet<string>(() => <RedeemCodeSheet />, {
    name: 'redeem-code',
    backgroundColor: 'transparent',
    isScrollControlled: true,
    barrierDismissible: false,
    enableDrag: false,
  });
}
