/*
 * Holds the bottom-tab glyphs as SVG text and wraps each in a small component. The texts are built
 * once when the module loads, by putting path markup into a shared frame, and each component hands
 * its text to `AppIcon` with the caller's size and color. A change to the frame therefore alters
 * every glyph here.
 */
import type { AppColor } from '#/shared/utils/argb-color';
import { AppIcon } from './app-icon';
import { AppHexColors } from '#/shared/theme/app-colors';

// The five bottom-tab glyphs, drawn on a 1024-unit grid.

function tabGlyph(body: string): string {
  // The body goes in as raw markup, so it must be valid SVG. With no fill, shapes are outlines,
  // and the 80-unit stroke comes to 80 * 24 / 1024 = 1.875 px at the default size. It reaches 40
  // units to either side of a path, so coordinates need that much room from the edge of the grid:
  // the circle's left side at 512 - 370 = 142 is painted out to 102.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="24" height="24">' +
    `<g fill="none" stroke="${AppHexColors.black}" stroke-width="80" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}

/** The tab glyphs' SVG texts, in tab order: Home, Buy, Rewards, Sell, Account. */
export const TabIconSvgs = {
  home: tabGlyph(
    '<path d="M150 450 512 150l362 300v390a50 50 0 0 1-50 50H200a50 50 0 0 1-50-50Z"/>' +
      '<path d="M380 650c80 70 184 70 264 0"/>',
  ),
  buy: tabGlyph(
    '<path d="M220 150h584l80 250a98 98 0 0 1-196 0 98 98 0 0 1-196 0 98 98 0 0 1-196 0 98 98 0 0 1-196 0Z"/>' +
      '<path d="M200 520v300a60 60 0 0 0 60 60h504a60 60 0 0 0 60-60V520"/>',
  ),
  reward: tabGlyph(
    '<path d="M150 330h724v170H150Z"/><path d="M210 500v330a50 50 0 0 0 50 50h504a50 50 0 0 0 50-50V500"/>' +
      '<path d="M512 330v550M512 330c-60-150-250-160-250-50 0 40 40 50 250 50M512 330c60-150 250-160 250-50 0 40-40 50-250 50"/>',
  ),
  sell: tabGlyph(
    '<path d="M250 560V200a50 50 0 0 1 50-50h424a50 50 0 0 1 50 50v360"/>' +
      '<path d="M110 600h190l212 170 212-170h190v230a50 50 0 0 1-50 50H160a50 50 0 0 1-50-50Z"/>' +
      '<path d="M400 260l112 120 112-120M410 420h204M410 500h204M512 380v190"/>',
  ),
  mine: tabGlyph('<circle cx="512" cy="512" r="370"/><path d="M420 420v90M604 420v90"/>'),
} as const;

export interface TabIconProps {
  /**
   * Falls back to 24 in each component, matching the width and height written in the SVG text.
   */
  size?: number;
  color: AppColor;
}

export function HomeTabIcon({ size = 24, color }: TabIconProps) {
  return <AppIcon svg={TabIconSvgs.home} size={size} color={color} />;
}

export function BuyTabIcon({ size = 24, color }: TabIconProps) {
  return <AppIcon svg={TabIconSvgs.buy} size={size} color={color} />;
}

export function RewardTabIcon({ size = 24, color }: TabIconProps) {
  return <AppIcon svg={TabIconSvgs.reward} size={size} color={color} />;
}

export function SellTabIcon({ size = 24, color }: TabIconProps) {
  return <AppIcon svg={TabIconSvgs.sell} size={size} color={color} />;
}

/**
 * Draws the Account tab, whose glyph is stored under the key `mine`.
 */
export function MineTabIcon({ size = 24, color }: TabIconProps) {
  return <AppIcon svg={TabIconSvgs.mine} size={size} color={color} />;
}
