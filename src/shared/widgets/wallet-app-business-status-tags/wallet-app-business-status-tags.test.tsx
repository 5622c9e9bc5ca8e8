/*
 * Checks which tags are drawn for each mix of switches, and how a single tag looks. The tags are
 * rendered for real and read back from the DOM as pairs of text and tone, so the label rules, the
 * localized words and the marquee are covered together. The pairs are compared as a list, which
 * makes the order of the tags part of what is checked.
 */
import { render } from '@testing-library/react';
import { AppLocalizationsProvider } from '#/core/localization/use-app-localizations';
import {
  WalletAppBusinessStatusTags,
  WalletAppStatusTag,
  WalletAppStatusTagTone,
  type WalletAppBusinessStatusTagsProps,
} from './wallet-app-business-status-tags';

/**
 * The expected words are those the localization provider gives for a null locale.
 */
function tagsOf(props: WalletAppBusinessStatusTagsProps) {
  const { container } = render(
    <AppLocalizationsProvider locale={null}>
      <WalletAppBusinessStatusTags {...props} />
    </AppLocalizationsProvider>,
  );
  // The text is read from the marked span because the marquee also holds a hidden copy for
  // measuring; the whole tag's text would contain the label twice.
  return [...container.querySelectorAll('[data-tone]')].map((tag) => [tag.querySelector('[data-marquee-text]')!.textContent, tag.getAttribute('data-tone')]);
}

describe('WalletAppBusinessStatusTags', () => {
  // The last two flags interact. With both sides off, showPayoutAlways turns the lone Sell
  // Unavailable into one Unavailable tag; with one side on, it adds a Buy Unavailable tag instead
  // of folding. A paused link puts its own tag in front and changes nothing after it.
  it.each<[string, WalletAppBusinessStatusTagsProps, (string | null)[][]]>([
    ['both on', { payoutEnabled: true, payinEnabled: true, linkEnabled: true, showPayoutAlways: false }, [['Buy', 'success'], ['Sell', 'success']]],
    ['both off: no Buy tag at all', { payoutEnabled: false, payinEnabled: false, linkEnabled: true, showPayoutAlways: false }, [['Sell Unavailable', 'warning']]],
    ['both off, Buy always shown: one tag', { payoutEnabled: false, payinEnabled: false, linkEnabled: true, showPayoutAlways: true }, [['Unavailable', 'warning']]],
    ['Buy on, Sell off, Buy always shown', { payoutEnabled: true, payinEnabled: false, linkEnabled: true, showPayoutAlways: true }, [['Buy', 'success'], ['Sell Unavailable', 'warning']]],
    ['Buy off, Sell on, Buy always shown', { payoutEnabled: false, payinEnabled: true, linkEnabled: true, showPayoutAlways: true }, [['Buy Unavailable', 'warning'], ['Sell', 'success']]],
    ['Buy off, Sell on', { payoutEnabled: false, payinEnabled: true, linkEnabled: true, showPayoutAlways: false }, [['Sell', 'success']]],
    ['linking paused comes first', { payoutEnabled: true, payinEnabled: true, linkEnabled: false, showPayoutAlways: false }, [['Link / Relink Paused', 'warning'], ['Buy', 'success'], ['Sell', 'success']]],
    ['linking paused with both folded', { payoutEnabled: false, payinEnabled: false, linkEnabled: false, showPayoutAlways: true }, [['Link / Relink Paused', 'warning'], ['Unavailable', 'warning']]],
  ])('%s', (_name, props, expected) => {
    expect(tagsOf(props)).toEqual(expected);
  });
});

describe('WalletAppStatusTag', () => {
  // Only the text colour is compared; it reaches the label through the textStyle handed to the
  // marquee.
  it.each<[WalletAppStatusTagTone, string]>([
    ['success', 'rgb(21, 128, 61)'],
    ['warning', 'rgb(122, 78, 31)'],
    ['neutral', 'rgb(141, 141, 147)'],
  ])('%s draws in its palette', (tone, textColor) => {
    const { container } = render(<WalletAppStatusTag label=" Beta " tone={tone} />);
    const label = container.querySelector('[data-marquee-text]')!;
    expect(label).toHaveTextContent(/^Beta$/);
    expect(label).toHaveStyle({ color: textColor });
  });

  it('shows a label that fits without any animation', () => {
    // No widths are stubbed here, so the marquee stays in its still form, where no data-marquee
    // element is rendered.
    const { container } = render(<WalletAppStatusTag label="Buy" tone="success" />);
    expect(container.querySelector('[data-marquee]')).toBeNull();
  });

  it('prints its tone by name', () => {
    expect(WalletAppStatusTagTone.describe('warning')).toBe('WalletAppStatusTagTone.warning');
  });
});
