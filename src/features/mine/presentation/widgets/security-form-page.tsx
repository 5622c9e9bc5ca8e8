import type { ReactNode } from 'react';
import { AppIcons } from '#/shared/widgets/app-icons';
import { SecurityIntroPanel } from '#/shared/widgets/security-form/security-intro-panel';
import type { SecurityCustomKeyboardMixin } from '#/shared/widgets/secure-keyboard/security-custom-keyboard-mixin';
import { SecuritySubmitButton } from './security-form-fields';
import { SecurityErrorText, SecurityPageScaffold } from './security-page-scaffold';

/** The frame of a security form page: the page with the app's keyboard at its foot, and the intro above the form. */
export function SecurityFormPage({ title, testId, intro, mixin, children }: { title: string; testId: string; intro: string; mixin: SecurityCustomKeyboardMixin; children: ReactNode }) {
  return (
    <SecurityPageScaffold title={title} keyboard={mixin.buildSecurityKeyboard()} testId={testId}>
      <SecurityIntroPanel iconSvg={AppIcons.shield} text={intro} />
      {children}
    </SecurityPageScaffold>
  );
}

/** The end of a form: its inline error and its button. */
export function SecurityFormActions({ error, label, busy, onSubmit, testId }: { error: string | null; label: string; busy: boolean; onSubmit: () => void; testId: string }) {
  return (
    <>
      <SecurityErrorText text={error} />
      <SecuritySubmitButton label={label} busy={busy} onTap={onSubmit} testId={testId} />
    </>
  );
}
