import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type AppColor } from '#/shared/utils/argb-color';
import './app-icon.css';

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

const maskUrls = new Map<string, string>();

/** The glyph as a CSS mask image; kept per SVG text, the set is small and fixed. */
export function svgMaskUrl(svg: string): string {
  let url = maskUrls.get(svg);
  if (url === undefined) {
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    if (maskUrls.size < 512) maskUrls.set(svg, url);
  }
  return url;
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
 * Draws the SVG tinted with one colour: the glyph is a mask over the colour,
 * so every painted pixel takes the tint and the SVG's own colours are ignored.
 */
export function AppIcon({ svg, size, color, matchTextDirection = false, className, style, label }: AppIconProps) {
  const theme = useContext(AppIconThemeContext);
  const edge = size ?? theme.size ?? 24;
  const tint = color ?? theme.color ?? 0xff000000;
  const mask = svgMaskUrl(svg);
  const classes = ['app-icon', matchTextDirection ? 'app-icon--mirror' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: edge,
        height: edge,
        backgroundColor: cssColor(tint),
        WebkitMaskImage: mask,
        maskImage: mask,
        ...style,
      }}
    />
  );
}
