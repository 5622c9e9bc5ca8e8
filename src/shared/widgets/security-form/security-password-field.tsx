import { useId, useState, useSyncExternalStore, type Ref } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { platform } from '#/platform/platform';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import type { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { SecureTextField } from '#/shared/widgets/secure-keyboard/secure-text-field';
import type { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import './security-form.css';
import { AppColors } from '#/shared/theme/app-colors';

export interface SecurityPasswordFieldProps {
  controller: TextEditingController;
  label: string;
  hintText: string;
  /** Changes typed into the field itself (it refuses typed text; the app's keyboard reports its own edits). */
  onChanged?: (text: string) => void;
  focusNode: FocusNode;
  /** Opens the app's keyboard for the field: on a tap, as it takes the focus and on Enter or Space. */
  onTap: () => void;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

/**
 * A password field typed through the app's keyboard, hidden as bullets
 * until its eye button shows it. Every new field starts hidden.
 */
export function SecurityPasswordField(props: SecurityPasswordFieldProps) {
  const l10n = useAppLocalizations();
  const { controller, focusNode } = props;
  const [obscured, setObscured] = useState(true);
  const id = useId();
  const focused = useSyncExternalStore(
    (listener) => focusNode.addListener(listener),
    () => focusNode.hasFocus,
  );
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  const floating = focused || text.length > 0;

  const toggle = () => {
    try {
      void platform()
        .haptics.lightImpact()
        .catch(() => undefined);
    } catch {
      // optional feedback
    }
    setObscured((o) => !o);
  };

  return (
    <div
      className={['security-password-field', focused ? 'security-password-field--focused' : ''].filter(Boolean).join(' ')}
      data-testid={props.testId}
    >
      <div className="security-password-field__body">
        <label htmlFor={id} className={['security-password-field__label', floating ? 'security-password-field__label--floating' : ''].join(' ')}>
          {props.label}
        </label>
        <SecureTextField
          id={id}
          controller={controller}
          focusNode={focusNode}
          obscureText={obscured}
          placeholder={floating ? props.hintText : undefined}
          openKeyboard={props.onTap}
          inputRef={props.inputRef}
          className="security-password-field__input"
          testId={props.testId ? `${props.testId}-field` : undefined}
        />
      </div>
      <button
        type="button"
        className="security-password-field__eye"
        aria-label={l10n.securityShowPassword}
        aria-pressed={!obscured}
        data-testid={props.testId ? `${props.testId}-eye` : undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={toggle}
      >
        <AppIcon svg={obscured ? AppIcons.eyeOff : AppIcons.eye} size={22} color={AppColors.textSecondary} />
      </button>
    </div>
  );
}
