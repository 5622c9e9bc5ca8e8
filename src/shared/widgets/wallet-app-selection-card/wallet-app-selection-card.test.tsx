/*
 * Checks the card for one catalogue entry along with its two helpers, the avatar letter and the
 * status tone. The card tests start from raw JSON that goes through WalletAppItem.fromJson, so the
 * defaults for missing fields are part of what they check. The card helper renders the entry and
 * returns its tags as pairs of text and tone, plus the type badge if there is one.
 */
import { render } from '@testing-library/react';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import { WalletAppItem } from '#/shared/models/wallet-app-list-entity';
import { WalletAppSelectionCard, walletAppStatusTone, walletAvatarLetter } from './wallet-app-selection-card';

function card(json: Record<string, unknown>, note = 'Link / Relink Paused') {
  // The json is spread last, so a test can replace the default name and type.
  const item = WalletAppItem.fromJson({ walletAppName: 'PhonePe', walletType: 'app', ...json });
  const { container } = render(
    <AppLocalizationsProvider locale={null}>
      <WalletAppSelectionCard item={item} note={note} />
    </AppLocalizationsProvider>,
  );
  const tags = [...container.querySelectorAll('[data-tone]')].map((tag) => [
    tag.querySelector('[data-marquee-text]')!.textContent,
    tag.getAttribute('data-tone'),
  ]);
  return { container, tags, badge: container.querySelector('[aria-label^="Wallet type"]') };
}

describe('walletAvatarLetter', () => {
  // The last two names begin with a character made of two code points, an accent joined to its
  // letter and a skin tone joined to its emoji. Both must stay whole, which needs Intl.Segmenter
  // in the runtime running the tests.
  it.each([
    ['', 'W'],
    ['PhonePe Business', 'पे'],
    ['my phonepe', 'पे'],
    ['mobikwik', 'M'],
    ['ärzte', 'Ä'],
    ['e\u0301clair', 'E\u0301'],
    ['👍🏽 Pay', '👍🏽'],
  ])('%j gives %j', (name, letter) => {
    expect(walletAvatarLetter(name)).toBe(letter);
  });
});

describe('walletAppStatusTone', () => {
  // Case is ignored, and a status outside the known words, even an empty one, is neutral.
  it.each([
    ['MAINTENANCE', 'warning'],
    ['coming_soon', 'warning'],
    ['Available', 'success'],
    ['disabled', 'neutral'],
    ['', 'neutral'],
    ['Beta', 'neutral'],
  ])('%j is %s', (status, tone) => {
    expect(walletAppStatusTone(status)).toBe(tone);
  });
});

describe('WalletAppSelectionCard', () => {
  // Buy, Sell and the badge belong to available entries only: the one in maintenance has
  // payoutStatus 1 and still shows a single tag and no badge. An entry without linkEnabled counts
  // as linkable.
  it.each<[string, Record<string, unknown>, (string | null)[][], string | null]>([
    ['available, both sides on', { walletAppStatus: 'available', payoutStatus: 1, payinStatus: 1 }, [['Buy', 'success'], ['Sell', 'success']], 'Wallet type APK'],
    ['available, both sides off: only Sell Unavailable', { walletAppStatus: 'available', payoutStatus: 2, payinStatus: 2 }, [['Sell Unavailable', 'warning']], 'Wallet type APK'],
    ['missing statuses count as off', { walletAppStatus: 'Available', walletType: 'web' }, [['Sell Unavailable', 'warning']], 'Wallet type WEB'],
    ['linking paused first', { walletAppStatus: 'available', payoutStatus: 1, payinStatus: 1, linkEnabled: false }, [['Link / Relink Paused', 'warning'], ['Buy', 'success'], ['Sell', 'success']], 'Wallet type APK'],
    ['maintenance in capitals', { walletAppStatus: 'MAINTENANCE', payoutStatus: 1 }, [['Maintenance', 'warning']], null],
    ['no status', { walletAppStatus: '' }, [['--', 'neutral']], null],
    ['an unknown status shown as it is', { walletAppStatus: 'Beta' }, [['Beta', 'neutral']], null],
    ['coming soon', { walletAppStatus: 'coming_soon' }, [['Coming soon', 'warning']], null],
  ])('%s', (_name, json, tags, badge) => {
    const view = card(json);
    expect(view.tags).toEqual(tags);
    // A missing badge gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(view.badge?.getAttribute('aria-label') ?? null).toBe(badge);
  });

  it('shows the note and the letter avatar without an icon, and is marked not selected', () => {
    const { container } = card({ walletAppStatus: 'available', walletAppName: 'PhonePe Business' }, 'Paused for now');
    expect(container).toHaveTextContent('Paused for now');
    // The name does not contain these characters, so finding them proves that the avatar drew its
    // letter.
    expect(container).toHaveTextContent('पे');
    expect(container.querySelector('[role="option"]')).toHaveAttribute('aria-selected', 'false');
    expect(container.querySelector('img')).toBeNull();
  });
});
