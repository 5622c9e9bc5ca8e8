import { render, screen } from '@testing-library/react';
import { WalletAppTypeCornerBadge } from './wallet-app-type-corner-badge';

describe('WalletAppTypeCornerBadge', () => {
  it.each([
    [' web ', 'WEB', '#7C3AED'],
    ['apk', 'APK', '#2563EB'],
    ['OTP', 'OTP', '#EA580C'],
    ['auth', 'AUTH', '#0F766E'],
    ['kiosk', 'KIOSK', '#2563EB'],
  ])('%j shows %s in %s', (label, shown, color) => {
    render(<WalletAppTypeCornerBadge label={label} size={38} />);
    const badge = screen.getByRole('img', { name: `Wallet type ${shown}` });
    expect(badge).toHaveAttribute('data-badge-color', color);
    expect(badge).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  it('scales its text with its edge', () => {
    render(<WalletAppTypeCornerBadge label="WEB" size={76} />);
    expect(screen.getByText('WEB')).toHaveStyle({ fontSize: '16px', letterSpacing: '0.4px' });
  });
});
