/*
 * Renders the badge inside a localizations provider and checks what people get from it: the tidied
 * label, the colour chosen for that label, the translated accessible name and text that grows with
 * the badge.
 */
import { render, screen } from '@testing-library/react';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { appLocale, type AppLocale } from '#/l10n/app-locale';
import { WalletAppTypeCornerBadge } from './wallet-app-type-corner-badge';

function renderBadge(label: string, size: number, locale: AppLocale | null = null) {
  return render(
    <AppLocalizationsProvider locale={locale}>
      <WalletAppTypeCornerBadge label={label} size={size} />
    </AppLocalizationsProvider>,
  );
}

describe('WalletAppTypeCornerBadge', () => {
  it.each([
    [' web ', 'WEB', '#7c3aed'],
    ['apk', 'APK', '#2563eb'],
    ['OTP', 'OTP', '#ea580c'],
    ['auth', 'AUTH', '#0f766e'],
    ['kiosk', 'KIOSK', '#2563eb'],
  ])('%j shows %s in %s', (label, shown, color) => {
    renderBadge(label, 38);
    const badge = screen.getByRole('img', { name: `Wallet type ${shown}` });
    expect(badge).toHaveAttribute('data-badge-color', color);
    // The anchors demand the whole text; a plain string would also pass as part of a longer one.
    expect(badge).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  it('is read in the chosen language, the type itself unchanged', async () => {
    renderBadge('web', 38, appLocale('hi', 'IN'));
    expect(await screen.findByRole('img', { name: 'वॉलेट प्रकार WEB' })).toBeInTheDocument();
  });

  it('scales its text with its edge', () => {
    renderBadge('WEB', 76);
    // An edge of 76 doubles the base of 38, so 8px text becomes 16px and 0.2px spacing 0.4px.
    expect(screen.getByText('WEB')).toHaveStyle({ fontSize: '16px', letterSpacing: '0.4px' });
  });
});
