/*
 * Builds a two-field form on a keyboard mixin that the caller owns. The hook creates the
 * controllers, focus nodes and refs and the two functions that bind the mixin to a field; the
 * component draws the inputs and calls those functions on tap. Both must use the same form object,
 * or the keyboard would edit text that the inputs don't show.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { SecurityCustomKeyboardMixin } from '#/shared/widgets/secure-keyboard/security-custom-keyboard-mixin';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { SecurityDigitCodeInput } from '#/shared/widgets/security-form/security-digit-code-input';
import { SecurityPasswordField } from '#/shared/widgets/security-form/security-password-field';

// Test equipment for the mixin's tests and the browser fixture: the MFA
// unbinding form in miniature. The password's done opens the code; six
// digits submit.

function field() {
  return { controller: new TextEditingController(), focusNode: new FocusNode() };
}

export function useUnbindFormInMiniature(mixin: SecurityCustomKeyboardMixin, onSubmit: () => void) {
  // field is passed and not called, so React runs it once per state and each of the two gets its
  // own controller and focus node for the component's life.
  const [password] = useState(field);
  const [code] = useState(field);
  const passwordKey = useRef<HTMLDivElement>(null);
  const codeKey = useRef<HTMLDivElement>(null);

  // Two paths lead to onSubmit: the done key, and the change that puts the sixth digit at the end.
  // Overwriting a digit in the middle does not submit.
  const openCode = () =>
    mixin.showSecurityKeyboard({
      controller: code.controller,
      focusNode: code.focusNode,
      maxLength: 6,
      fieldKey: codeKey,
      type: 'phone',
      alignment: 0.55,
      selectNextOnReplace: true,
      onDone: onSubmit,
      onChanged: (text) => mixin.advanceToNextDigitField(code.controller, onSubmit, text),
    });
  // Its done key calls openCode, which moves the mixin to the code field without a dismissal in
  // between.
  const openPassword = () =>
    mixin.showSecurityKeyboard({
      controller: password.controller,
      focusNode: password.focusNode,
      maxLength: 32,
      fieldKey: passwordKey,
      type: 'password',
      actionLabel: 'Next',
      alignment: 0.25,
      onDone: openCode,
    });
  return { password, code, passwordKey, codeKey, openCode, openPassword };
}

/**
 * onCompleted goes to the digit input alone and is separate from the hook's onSubmit, which the
 * keyboard runs.
 */
export function UnbindFieldsInMiniature(props: {
  form: ReturnType<typeof useUnbindFormInMiniature>;
  passwordHint: string;
  codeLabel: string;
  codeHint: string;
  onCompleted?: (code: string) => void;
  style?: CSSProperties;
}) {
  const { form } = props;
  return (
    <>
      <div ref={form.passwordKey} style={props.style}>
        <SecurityPasswordField
          controller={form.password.controller}
          focusNode={form.password.focusNode}
          label="Login password"
          hintText={props.passwordHint}
          onTap={form.openPassword}
          testId="password"
        />
      </div>
      <div ref={form.codeKey} style={props.style}>
        <SecurityDigitCodeInput
          controller={form.code.controller}
          focusNode={form.code.focusNode}
          label={props.codeLabel}
          hintText={props.codeHint}
          onTap={form.openCode}
          onCompleted={props.onCompleted}
          testId="code"
        />
      </div>
    </>
  );
}
