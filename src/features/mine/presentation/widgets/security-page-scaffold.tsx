import type { ReactNode, Ref } from 'react';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { useSafePop } from '#/core/navigation/safe-pop-extension';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import './security-pages.css';
import { AppColors } from '#/shared/theme/app-colors';

export interface SecurityPageScaffoldProps {
  title: string;
  children: ReactNode;
  /** The app's keyboard slot, at the very bottom. */
  keyboard?: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
  /** The children bring their own scrolling (a pull-to-refresh list). */
  ownScrolling?: boolean;
}

/** A white security page: back and a centred title, the scrolling form, the keyboard under it. */
export function SecurityPageScaffold({ title, children, keyboard, scrollRef, testId, ownScrolling = false }: SecurityPageScaffoldProps) {
  const safePop = useSafePop();
  const l10n = useAppLocalizations();
  return (
    <div className="app-page security-page" data-testid={testId}>
      <header className="security-page-bar" role="banner">
        <button type="button" className="security-page-back" aria-label={l10n.back} onClick={() => safePop()}>
          <AppIcon svg={AppIcons.backChevron} size={22} color={AppColors.textPrimary} matchTextDirection />
        </button>
        <h1 className="security-page-title">{title}</h1>
        <span className="security-page-bar-slot" />
      </header>
      <main className={ownScrolling ? 'security-page-frame' : 'security-page-body'} ref={scrollRef}>
        {children}
      </main>
      {keyboard}
    </div>
  );
}

/** The full-width amber button of a form, a spinner while its request runs. */
export function SecurityPrimaryButton({ label, busy, onTap, testId }: { label: string; busy: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="security-primary-button" disabled={busy} aria-busy={busy || undefined} onClick={onTap} data-testid={testId}>
      {busy ? <span className="security-button-spinner" aria-label={label} /> : label}
    </button>
  );
}

export function SecurityErrorText({ text }: { text: string | null }) {
  return text ? (
    <p className="security-error-text" role="alert">
      {text}
    </p>
  ) : null;
}
