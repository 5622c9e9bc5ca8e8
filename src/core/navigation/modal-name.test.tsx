/*
 * Checks the accessible name a modal gets, by opening it through a real navigator and finding it
 * by role. The navigator runs over a history in memory and AppOverlayHost draws its modals under
 * the Tamil locale. The small components below are modal bodies that differ in what title they
 * offer: a marked one, a heading, none, or one that arrives late.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppLocalizationsProvider, useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appLocale } from '#/l10n/app-locale';
import { loadAppLocalizations } from '#/l10n/lookup-app-localizations';
import { appLocalizationsTa } from '#/l10n/app-localizations-ta';
import { AppNavigator } from './app-navigator';
import { AppOverlayHost } from './app-overlay-host';
import { AppRouteObserver } from './app-route-observer';
import { MemoryPageDriver } from './memory-page-driver';
import type { ModalOptions } from './navigator-types';

const TAMIL = appLocale('ta', 'IN');

/**
 * The driver starts before the render, so a /home page is already in the stack when a test opens a
 * modal over it.
 */
function setup() {
  const navigator = new AppNavigator(new AppRouteObserver());
  new MemoryPageDriver(navigator).start('/home');
  render(
    <AppLocalizationsProvider locale={TAMIL}>
      <AppOverlayHost navigator={navigator} />
    </AppLocalizationsProvider>,
  );
  return navigator;
}

/**
 * Offers two candidates at once. The marked span has to win over the h2, since `modalTitleIn`
 * tries `[data-dialog-title]` before it looks for headings.
 */
function MarkedTitle() {
  const l10n = useAppLocalizations();
  return (
    <div>
      <span data-dialog-title>{l10n.slideCaptchaTitle}</span>
      <h2>{l10n.retry}</h2>
      <button type="button">{l10n.cancel}</button>
    </div>
  );
}

function HeadingTitle() {
  const l10n = useAppLocalizations();
  return (
    <div>
      <h2>{l10n.languageSheetTitle}</h2>
      <button type="button">{l10n.close}</button>
    </div>
  );
}

function Untitled() {
  const l10n = useAppLocalizations();
  return <button type="button">{l10n.close}</button>;
}

/** A sheet whose title comes with its content, after it opened. */
function LoadsItsTitle() {
  // The state changes inside this body only, so the frame around it does not render again. The
  // name can follow only because `useModalName` watches the DOM with a MutationObserver.
  const l10n = useAppLocalizations();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 10);
    return () => clearTimeout(timer);
  }, []);
  return <div>{loaded ? <h2>{l10n.walletSelectTitle}</h2> : <span>{l10n.loadingEllipsis}</span>}</div>;
}

const ta = appLocalizationsTa;

/**
 * `spoken` is the expected name, read from the Tamil catalogue. The 'titled' row passes a label as
 * well as a heading, which shows that the label is just the fallback.
 */
const cases: [name: string, kind: 'dialog' | 'sheet', body: () => ReactNode, options: ModalOptions, spoken: string][] = [
  ['a dialog by its marked title', 'dialog', () => <MarkedTitle />, { name: 'slide-captcha-dialog' }, ta.slideCaptchaTitle],
  ['a sheet by its first heading', 'sheet', () => <HeadingTitle />, { name: 'language-picker' }, ta.languageSheetTitle],
  ['a titled modal by its title, not its label', 'dialog', () => <HeadingTitle />, { name: 'titled', label: (l) => l.modalNameAnnouncement }, ta.languageSheetTitle],
  ['an untitled dialog by its catalogue name', 'dialog', () => <Untitled />, { name: 'support-image-preview', label: (l) => l.supportImageName }, ta.supportImageName],
  ['an untitled sheet by its catalogue name', 'sheet', () => <Untitled />, { name: 'support-media-picker', label: (l) => l.modalNameMediaPicker }, ta.modalNameMediaPicker],
];

describe('what a dialog or sheet is called', () => {
  beforeAll(() => loadAppLocalizations(TAMIL));

  it.each(cases)('%s, in the page language', async (_name, kind, body, options, spoken) => {
    const navigator = setup();
    act(() => {
      void (kind === 'dialog' ? navigator.showDialog(body, options) : navigator.showSheet(body, options));
    });
    const modal = await screen.findByRole('dialog', { name: spoken });
    expect(modal.closest('.app-modal-layer')).toHaveAttribute('data-route-kind', kind);
    // The route name in `options.name` identifies the modal in code and must not be what a screen
    // reader announces.
    expect(modal).not.toHaveAccessibleName(options.name!);
  });

  it('follows a title that shows only once the content loaded', async () => {
    const navigator = setup();
    act(() => {
      void navigator.showSheet(() => <LoadsItsTitle />, { name: 'wallet-select' });
    });
    // Read synchronously, before the 10 ms timer of the body can fire: only the loading span is
    // there, and no label was given, so the name is still empty.
    expect(screen.getByRole('dialog')).toHaveAccessibleName('');
    expect(await screen.findByRole('dialog', { name: ta.walletSelectTitle })).toBeInTheDocument();
  });

  it('a modal with neither title nor label gets no name rather than its route name', () => {
    const navigator = setup();
    act(() => {
      void navigator.showDialog(() => <Untitled />, { name: 'reward-success' });
    });
    const modal = screen.getByRole('dialog');
    expect(modal).toHaveAccessibleName('');
    // An empty accessible name alone would also fit an empty `aria-label`; `useModalName` returns
    // no attribute at all when there is no text.
    expect(modal).not.toHaveAttribute('aria-label');
  });
});
