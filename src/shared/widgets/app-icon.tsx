import { createContext, useContext, useId, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type AppColor } from '#/shared/utils/argb-color';
import './app-icon.css';
import { AppColors } from '#/shared/theme/app-colors';

/** Size and colour that icons below take when they are not given their own. */
export interface AppIconThemeData {
  size?: number;
  color?: AppColor;
}

const AppIconThemeContext = createContext<AppIconThemeData>({});

export function AppIconTheme({ size, color, children }: AppIconThemeData & { children?: ReactNode }) {
  const outer = useContext(AppIconThemeContext);
  return (
    <AppIconThemeContext.Provider value={{ size: size ?? outer.size, color: color ?? outer.color }}>
      {children}
    </AppIconThemeContext.Provider>
  );
}

interface Glyph {
  viewBox: [number, number, number, number];
  body: string;
}

const glyphs = new Map<string, Glyph>();

/**
 * The view box and inner markup of an SVG text; kept per text, the set is small
 * and fixed. Only the app's own glyph strings come here, never outside input.
 */
export function glyphOf(svg: string): Glyph {
  let glyph = glyphs.get(svg);
  if (glyph === undefined) {
    const open = /<svg\b([^>]*)>/i.exec(svg);
    const close = svg.lastIndexOf('</svg>');
    const box = open ? /viewBox\s*=\s*"([^"]*)"/i.exec(open[1] ?? '') : null;
    const numbers = (box?.[1] ?? '0 0 24 24').trim().split(/[\s,]+/).map(Number);
    const viewBox = (numbers.length === 4 && numbers.every(Number.isFinite) ? numbers : [0, 0, 24, 24]) as Glyph['viewBox'];
    const body = open && close > open.index ? svg.slice(open.index + open[0].length, close) : '';
    glyph = { viewBox, body };
    if (glyphs.size < 512) glyphs.set(svg, glyph);
  }
  return glyph;
}

export interface AppIconProps {
  /** The whole SVG document of the glyph. */
  svg: string;
  size?: number;
  color?: AppColor;
  /** Mirror the glyph in right-to-left layouts. */
  matchTextDirection?: boolean;
  className?: string;
  style?: CSSProperties;
  /** A name for assistive technology; without one the icon is decorative. */
  label?: string;
}

/**
 * Draws the SVG tinted with one colour: the glyph is an alpha mask over a
 * rectangle of the tint, so every painted pixel takes the tint and the SVG's
 * own colours are ignored. Drawn inline rather than as a CSS mask image,
 * which makes the browser build a separate SVG document per glyph while it
 * styles the page.
 */
export function AppIcon({ svg, size, color, matchTextDirection = false, className, style, label }: AppIconProps) {
  const theme = useContext(AppIconThemeContext);
  // useId's characters are not all valid in a url(#…) reference.
  const maskId = `app-icon-${useId().replace(/[^\w-]/g, '')}`;
  const edge = size ?? theme.size ?? 24;
  const tint = color ?? theme.color ?? AppColors.black;
  const { viewBox, body } = glyphOf(svg);
  const [x, y, w, h] = viewBox;
  const classes = ['app-icon', matchTextDirection ? 'app-icon--mirror' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: edge, height: edge, color: cssColor(tint), ...style }}
    >
      <svg className="app-icon__glyph" viewBox={viewBox.join(' ')} focusable="false" aria-hidden>
        <mask id={maskId} maskUnits="userSpaceOnUse" x={x} y={y} width={w} height={h} style={{ maskType: 'alpha' }} dangerouslySetInnerHTML={{ __html: body }} />
        <rect x={x} y={y} width={w} height={h} fill="currentColor" mask={`url(#${maskId})`} />
      </svg>
    </span>
  );
}
