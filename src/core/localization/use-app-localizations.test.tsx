/*
 * Renders a small probe component under the provider and reads the text it draws to tell which
 * catalogue the hook returned. The cases run from a missing provider, through locales that give
 * English at once, to tables that arrive after the first frame or after the locale prop changes.
 */
import { act, render, screen } from '@testing-library/react';
import { appLocale } from '#/l10n/app-locale';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { AppLocalizationsProvider, useAppLocalizations } from './use-app-localizations';

function Title({ pick = (t: AppLocalizations) => t.tabMine }: { pick?: (t: AppLocalizations) => string }) {
  return <span data-testid="text">{pick(useAppLocalizations())}</span>;
}

describe('useAppLocalizations', () => {
  it('throws outside a provider', () => {
    // React logs an error thrown while rendering, so the console is silenced to keep the expected
    // throw out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Title />)).toThrow(/outside an AppLocalizationsProvider/);
  });

  it.each([
    ['no locale', null, 'Account'],
    ['English (US)', appLocale('en', 'US'), 'Account'],
  ])('gives English for %s', (_name, locale, expected) => {
    render(
      <AppLocalizationsProvider locale={locale}>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('text')).toHaveTextContent(expected);
  });

  it('redraws in a language whose table arrives after the first frame', async () => {
    const bengali = appLocale('bn', 'IN');
    const pick = (t: AppLocalizations) => t.firstPayoutGuideStepLabel(2);
    render(
      <AppLocalizationsProvider locale={bengali}>
        <Title pick={pick} />
      </AppLocalizationsProvider>,
    );
    // English stands in while the Bengali table is being fetched; a test that loaded that table
    // earlier would make this first check fail.
    expect(screen.getByTestId('text')).toHaveTextContent('Step 2 of 5');
    expect(await screen.findByText('ধাপ 2/৫')).toBeInTheDocument();
  });

  it('follows a change of locale', async () => {
    const pick = (t: AppLocalizations) => t.verificationCodeCountdown(9);
    const view = render(
      <AppLocalizationsProvider locale={appLocale('en', 'IN')}>
        <Title pick={pick} />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('text')).toHaveTextContent('(9s)');

    // The async act lets the effect start the fetch and flushes state updates that follow within
    // it.
    await act(async () => {
      view.rerender(
        <AppLocalizationsProvider locale={appLocale('te', 'IN')}>
          <Title pick={pick} />
        </AppLocalizationsProvider>,
      );
    });

    expect(await screen.findByText('(9సె)')).toBeInTheDocument();
  });
});
