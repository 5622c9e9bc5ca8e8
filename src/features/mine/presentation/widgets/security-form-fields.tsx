/*
 * Supplies the shared parts of the security form pages: fields, inputs, page state, submission and
 * the two ways to open the keyboard. A field bundles a text controller, a focus node and an
 * element ref, and the same bundle goes to the input that draws it, the keyboard that edits it and
 * the reader that collects its value. useSecurityFormPage joins one keyboard mixin, one form state
 * and one submission flow. On success the flow shows a toast and pops the page with true; the
 * error and busy flags go through the form state.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FocusNode } from '#/shared/widgets/secure-keyboard/focus-node';
import { TapFocus } from '#/shared/widgets/secure-keyboard/tap-focus';
import { TextEditingController } from '#/shared/widgets/secure-keyboard/text-editing-controller';
import { SecurityDigitCodeInput } from '#/shared/widgets/security-form/security-digit-code-input';
import { SecurityPasswordField } from '#/shared/widgets/security-form/security-password-field';
import { LoadingDialogController } from '#/shared/widgets/loading-dialog-controller';
import { RoutePopScope } from '#/core/navigation/route-pop-scope';
import type { ReactNode } from 'react';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { useMountedCheck, useSafePop } from '#/core/navigation/safe-pop-extension';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { SecurityFormFlow, type SecurityFormFlowDeps, type SecurityFormValues } from '#/features/mine/presentation/controllers/security-form-flow';
import { useSecurityCustomKeyboardMixin, type SecurityCustomKeyboardMixin } from '#/shared/widgets/secure-keyboard/security-custom-keyboard-mixin';
import { MessageDialogUtils } from '#/shared/widgets/message-dialog-utils';
import { Toast } from '#/shared/widgets/toast';
import { usePageController } from '#/shared/utils/listenable';
import { SecurityPrimaryButton } from './security-page-scaffold';

/** One input of a security form: its text, its focus and the element the keyboard scrolls into view. */
export interface SecurityField {
  controller: TextEditingController;
  focusNode: FocusNode;
  fieldKey: RefObject<HTMLDivElement | null>;
}

/** A field for the page's whole life, released when the page goes. */
export function useSecurityField(): SecurityField {
  const controller = usePageController(() => new TextEditingController());
  const focusNode = usePageController(() => new FocusNode());
  const fieldKey = useRef<HTMLDivElement | null>(null);
  // The memo keeps the bundle's identity across renders, so a field can stand in a dependency list
  // without setting it off each time.
  return useMemo(() => ({ controller, focusNode, fieldKey }), [controller, focusNode]);
}

/** The form's values from the fields that hold them, trimmed; a slot without a field reads "". */
export function readSecurityFields(fields: Partial<Record<keyof SecurityFormValues, SecurityField | null>>): SecurityFormValues {
  // A missing or null field gives "" instead of undefined, so the validators receive four strings.
  // Passwords are trimmed too: " ab " is read as "ab".
  const read = (field: SecurityField | null | undefined) => field?.controller.text.trim() ?? '';
  return { password: read(fields.password), newPassword: read(fields.newPassword), confirmation: read(fields.confirmation), code: read(fields.code) };
}

/**
 * The wrapping div carries fieldKey, so the element the keyboard scrolls to includes the label as
 * well as the input.
 */
export function PasswordInput(props: { field: SecurityField; label: string; hint: string; onTap: () => void; onChanged?: () => void; testId?: string }) {
  return (
    <div ref={props.field.fieldKey}>
      <SecurityPasswordField
        controller={props.field.controller}
        focusNode={props.field.focusNode}
        label={props.label}
        hintText={props.hint}
        onTap={props.onTap}
        onChanged={props.onChanged}
        testId={props.testId}
      />
    </div>
  );
}

/**
 * Draws the six-box input for a field. It opens no keyboard itself: onTap has to do that, usually
 * through openDigitKeyboard with the same field, or typing would edit another controller.
 */
export function CodeInput(props: {
  field: SecurityField;
  label: string;
  hint: string;
  onTap: () => void;
  onChanged?: () => void;
  onCompleted?: () => void;
  obscureDigits?: boolean;
  testId?: string;
}) {
  return (
    <div ref={props.field.fieldKey}>
      <SecurityDigitCodeInput
        controller={props.field.controller}
        focusNode={props.field.focusNode}
        label={props.label}
        hintText={props.hint}
        onTap={props.onTap}
        onChanged={props.onChanged}
        onCompleted={props.onCompleted ? () => props.onCompleted?.() : undefined}
        obscureDigits={props.obscureDigits}
        testId={props.testId}
      />
    </div>
  );
}

/** The form's button: its tap first takes the focus from the fields, so the keyboard hides. */
export function SecuritySubmitButton({ label, busy, onTap, testId }: { label: string; busy: boolean; onTap: () => void; testId?: string }) {
  return (
    <TapFocus
      builder={(context) => (
        <SecurityPrimaryButton
          label={label}
          busy={busy}
          testId={testId}
          onTap={() => {
            // The focus has to move before the action runs, so that the keyboard is already
            // closing when the submission starts.
            TapFocus.request(context);
            onTap();
          }}
        />
      )}
    />
  );
}

/**
 * Wraps the loading dialog so that a back action can't pop it while the request runs; it goes away
 * through the controller's dismiss calls.
 */
function blockSystemBack(child: ReactNode): ReactNode {
  return <RoutePopScope canPop={false}>{child}</RoutePopScope>;
}

/** What every security form page keeps: the inline error, the busy flag and its blocking dialog. */
export function useSecurityFormState() {
  const mounted = useMountedCheck();
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // One controller per page, made in a state initialiser: the show and dismiss functions below and
  // the unmount cleanup must act on the same dialog.
  const [loadingDialog] = useState(() => new LoadingDialogController());
  // Prepares the pair of functions a flow needs; no dialog appears until show is called. The
  // mounted check goes along with it, as the page may have closed by then.
  const loading = (title: string, message: string) => ({
    show: () => loadingDialog.show(mounted, { title, message, builderWrapper: blockSystemBack }),
    dismissAndWait: () => loadingDialog.dismissAndWait(),
  });
  // Takes the dialog down with the page; otherwise a page that closes during a request could leave
  // a blocking dialog behind.
  useEffect(() => () => loadingDialog.dismiss(), [loadingDialog]);
  return { mounted, error, setError, submitting, setSubmitting, loading };
}

/**
 * The flow reads these options in the first render and keeps them. Later renders may pass new
 * closures, but they have no effect.
 */
export interface SecurityFormPageFlowOptions<T> {
  mixin: SecurityCustomKeyboardMixin;
  form: ReturnType<typeof useSecurityFormState>;
  read: SecurityFormFlowDeps<T>['read'];
  validate: SecurityFormFlowDeps<T>['validate'];
  call: SecurityFormFlowDeps<T>['call'];
  loading: { title: string; message: string };
  /** The success toast's text; the page then closes with true. */
  successText: (texts: AppLocalizations) => string;
  afterSuccess?: SecurityFormFlowDeps<T>['afterSuccess'];
  handOver?: SecurityFormFlowDeps<T>['handOver'];
  /** Keeps the keyboard open while sending (the MFA code step). */
  keepKeyboard?: boolean;
}

/** The submission of a form page that ends in a toast and closes the page with true. */
export function useSecurityFormPageFlow<T>(options: SecurityFormPageFlowOptions<T>): SecurityFormFlow<T> {
  const safePop = useSafePop();
  // The initialiser runs once, so read, validate, call and the other callbacks keep the values
  // they closed over in the first render. They must reach changing data through stable objects,
  // such as the field controllers, and not through state variables. In return the running flag
  // survives re-renders.
  const [flow] = useState(() => {
    const { mixin, form } = options;
    return new SecurityFormFlow<T>({
      // A function and not a value, so a text is looked up in the language current at the time it
      // is needed.
      texts: () => AppLocalizationsResolver.current(),
      isMounted: form.mounted,
      read: options.read,
      validate: options.validate,
      dismissKeyboard: options.keepKeyboard ? undefined : () => mixin.dismissSecurityKeyboard(),
      setError: form.setError,
      setSubmitting: form.setSubmitting,
      loading: form.loading(options.loading.title, options.loading.message),
      call: options.call,
      handOver: options.handOver,
      afterSuccess: options.afterSuccess,
      // The toast is raised before the pop, while the page is still there; the true tells the
      // opener that the change went through.
      succeed: () => {
        Toast.showSuccess(options.successText(AppLocalizationsResolver.current()));
        safePop(true);
      },
      showErrorDialog: (message) => void MessageDialogUtils.showError(message),
    });
  });
  return flow;
}

/** A security form page's keyboard, its state and its submission. */
export function useSecurityFormPage<T>(options: Omit<SecurityFormPageFlowOptions<T>, 'mixin' | 'form'>) {
  const mixin = useSecurityCustomKeyboardMixin();
  const form = useSecurityFormState();
  // The mixin and form made here are passed on, so the flow dismisses the same keyboard the page
  // renders and sets the error the page shows.
  const flow = useSecurityFormPageFlow<T>({ ...options, mixin, form });
  return { mixin, form, flow, clearError: () => form.setError(null), submit: () => void flow.submit() };
}

/** Opens the digit keyboard of a six-box input: typing replaces the selected box, six digits at the end run `onFilled`. */
export function openDigitKeyboard(
  mixin: SecurityCustomKeyboardMixin,
  field: SecurityField,
  options: {
    onDone: () => void;
    onFilled?: () => void;
    flow: { isRunning: boolean };
    clearError: () => void;
    actionLabel?: string;
    alignment?: number;
    selectFirst?: boolean;
  },
): void {
  mixin.showSecurityKeyboard({
    controller: field.controller,
    focusNode: field.focusNode,
    maxLength: 6,
    fieldKey: field.fieldKey,
    type: 'phone',
    actionLabel: options.actionLabel,
    alignment: options.alignment,
    selectNextOnReplace: true,
    selectFirstFilledSlotOnShow: options.selectFirst ?? false,
    onDone: options.onDone,
    // Each change clears the old error first. The filled check is skipped while the flow runs, so
    // with a submission under way a sixth digit does not start another. The flag is read at every
    // change, so flow must be the live object and not a copy of its state.
    onChanged: (text) => {
      options.clearError();
      const filled = options.onFilled;
      if (filled && !options.flow.isRunning) mixin.advanceToNextDigitField(field.controller, filled, text);
    },
  });
}

/** Opens the password keyboard for a field (at most 32 characters). */
export function openPasswordKeyboard(
  mixin: SecurityCustomKeyboardMixin,
  field: SecurityField,
  options: { onDone?: () => void; clearError: () => void; actionLabel?: string; alignment?: number },
): void {
  // Without onDone the keyboard's done key just hides it; with one, the action decides what
  // happens next, such as opening the following field. Each edit clears the inline error.
  mixin.showSecurityKeyboard({
    controller: field.controller,
    focusNode: field.focusNode,
    maxLength: 32,
    fieldKey: field.fieldKey,
    type: 'password',
    actionLabel: options.actionLabel,
    alignment: options.alignment,
    onDone: options.onDone,
    onChanged: options.clearError,
  });
}
