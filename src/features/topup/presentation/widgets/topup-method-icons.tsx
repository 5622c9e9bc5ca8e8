/*
 * Supplies the small pictures that stand for top-up methods: an inline SVG drawing for payment
 * channels and the shared USDT logo for account methods.
 */
import { UsdtLogo } from '#/shared/widgets/usdt-logo';
import { AppHexColors } from '#/shared/theme/app-colors';

/**
 * An SVG loaded as an image is parsed as a document of its own, so it needs the `xmlns`. Later
 * shapes paint over earlier ones, which puts the band on top of the card.
 */
const CHANNEL_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">' +
  `<rect x="72" y="232" width="880" height="560" rx="96" fill="${AppHexColors.blue43}"/>` +
  `<rect x="72" y="352" width="880" height="96" fill="${AppHexColors.blue34}"/>` +
  `<rect x="152" y="560" width="180" height="120" rx="24" fill="${AppHexColors.amber639}"/>` +
  `<text x="872" y="712" text-anchor="end" font-family="Arial, Helvetica, sans-serif" font-size="150" font-weight="700" font-style="italic" fill="${AppHexColors.white}">PAY</text>` +
  '</svg>';

/** The one drawing of every hosted-payment channel. */
export function TopupChannelIcon({ size }: { size: number }) {
  // Encoding matters because a raw "#" in a colour would start the URL's fragment and cut the
  // drawing short. The empty `alt` and `aria-hidden` keep the picture silent, so the channel's
  // name must stand beside it as text.
  return (
    <img
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(CHANNEL_ICON)}`}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      data-testid="topup-channel-icon"
      style={{ display: 'block', flex: 'none' }}
    />
  );
}

/** The mark of the account's top-up methods. */
export function TopupAccountMethodIcons() {
  return <UsdtLogo size={17} />;
}
