/*
 * Turns the colour constants into one plain theme object and renders part of it as a page-wide
 * style sheet. `light()` builds the values, `cssText` writes them into CSS, and `apply` hands that
 * text to the page under a fixed id. Button, card and app bar values are not in the CSS, so a
 * change to them shows only where a component reads them from the object. The back and close icons
 * are kept apart from the theme object and set up on first use.
 */
import type { ReactNode } from 'react';
import { setPageStyleSheet } from '#/shared/theme/page-style-sheets';
import { cssColor } from '#/shared/utils/argb-color';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import { APP_FONT_FAMILY } from './app-fonts';
import { AppColors, AppHexColors } from '#/shared/theme/app-colors';
import '#/shared/theme/app-colors.css';

/**
 * Sizes are in CSS pixels. `fontWeight` may be left out; the placeholder rule then falls back to
 * 400.
 */
export interface AppTextStyle {
  fontSize: number;
  fontWeight?: number;
  color: string;
}

/** The app's light theme, as values for components and as CSS for the page. */
export interface AppThemeData {
  colorScheme: { brightness: 'light'; primary: string; secondary: string; error: string; surface: string };
  primaryColor: string;
  indicatorColor: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  /**
   * Written to the root as `--app-icon-size` and `--app-icon-color`. `primaryIconTheme` gets no
   * variable, so it has no effect through the sheet.
   */
  iconTheme: { size: number; color: string };
  primaryIconTheme: { size: number; color: string };
  textSelection: { cursorColor: string; selectionHandleColor: string; selectionColor: string };
  textTheme: { titleMedium: AppTextStyle; titleSmall: AppTextStyle; bodyMedium: AppTextStyle };
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number };
  /**
   * `space` is the whole height the divider takes, line included; half of what `thickness` leaves
   * over becomes the margin above and below. With 0.6 and 0.6 the margin is 0; 16 and 1 would give
   * 7.5px each. A `space` below `thickness` makes the margin negative.
   */
  divider: { color: string; space: number; thickness: number };
  card: { color: string; elevation: number; margin: number; radius: number };
  input: {
    fillColor: string;
    hint: AppTextStyle;
    radius: number;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    /**
     * The real border keeps `borderWidth` on focus, and the difference is drawn as a shadow ring
     * around it: 1.5 - 1 = 0.5px. A shadow takes no room, so the field does not change size when
     * focused. Keep this above `borderWidth`, or no ring shows.
     */
    focusedBorderWidth: number;
  };
  elevatedButton: {
    backgroundColor: string;
    foregroundColor: string;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    labelSize: number;
    labelWeight: number;
  };
  /** Theme changes animate over this (linear). */
  animationMs: number;
}

/**
 * Computed once when the module loads and shared by every slot that shows the brand colour, from
 * the indicator to the focused border.
 */
const primary = cssColor(AppColors.brandAmber);

const FONT_FAMILY = APP_FONT_FAMILY;

/**
 * Builds a new object on each call, so changing one result does not touch the next. Two reads of
 * `AppTheme.light` are therefore never the same object and cannot be compared by identity.
 */
function light(): AppThemeData {
  return {
    colorScheme: {
      brightness: 'light',
      primary,
      secondary: cssColor(AppColors.brandAmberLight),
      error: cssColor(AppColors.errorBright),
      surface: AppHexColors.white,
    },
    primaryColor: primary,
    indicatorColor: primary,
    scaffoldBackgroundColor: AppHexColors.white,
    canvasColor: AppHexColors.white,
    iconTheme: { size: 22, color: cssColor(AppColors.textSecondary) },
    primaryIconTheme: { size: 22, color: cssColor(AppColors.textPrimary) },
    textSelection: { cursorColor: primary, selectionHandleColor: primary, selectionColor: cssColor(AppColors.brandAmberSelection) },
    textTheme: {
      titleMedium: { fontSize: 14, color: cssColor(AppColors.textBody) },
      titleSmall: { fontSize: 12, fontWeight: 400, color: cssColor(AppColors.textMuted) },
      bodyMedium: { fontSize: 14, color: cssColor(AppColors.textBody) },
    },
    appBar: { backgroundColor: AppHexColors.white, foregroundColor: cssColor(AppColors.textBody), elevation: 0 },
    divider: { color: cssColor(AppColors.divider), space: 0.6, thickness: 0.6 },
    card: { color: AppHexColors.white, elevation: 0, margin: 0, radius: 24 },
    input: {
      fillColor: cssColor(AppColors.fieldFill),
      hint: { fontSize: 14, fontWeight: 400, color: cssColor(AppColors.textMuted) },
      radius: 12,
      borderColor: cssColor(AppColors.borderField),
      borderWidth: 1,
      focusedBorderColor: primary,
      focusedBorderWidth: 1.5,
    },
    elevatedButton: {
      backgroundColor: primary,
      foregroundColor: AppHexColors.white,
      radius: 18,
      paddingHorizontal: 18,
      paddingVertical: 16,
      labelSize: 16,
      labelWeight: 700,
    },
    animationMs: 200,
  };
}

/** The page-wide CSS of a theme: icon defaults, text, selection, fields and dividers. */
function cssText(theme: AppThemeData): string {
  const t = theme;
  // Values go into the text unescaped, so each must already be valid CSS. Sizes are bare numbers
  // and get their unit here.
  return `
:root {
  --app-icon-size: ${t.iconTheme.size}px;
  --app-icon-color: ${t.iconTheme.color};
  color-scheme: light;
}
body {
  font-family: ${FONT_FAMILY};
  background: ${t.scaffoldBackgroundColor};
  color: ${t.textTheme.bodyMedium.color};
  font-size: ${t.textTheme.bodyMedium.fontSize}px;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
  transition: background-color ${t.animationMs}ms linear, color ${t.animationMs}ms linear;
}
::selection { background: ${t.textSelection.selectionColor}; }
input, textarea { caret-color: ${t.textSelection.cursorColor}; }
button, input, select, textarea { font-family: inherit; }
.app-text-field {
  background: ${t.input.fillColor};
  border: ${t.input.borderWidth}px solid ${t.input.borderColor};
  border-radius: ${t.input.radius}px;
}
.app-text-field:focus-within {
  border-color: ${t.input.focusedBorderColor};
  box-shadow: 0 0 0 ${t.input.focusedBorderWidth - t.input.borderWidth}px ${t.input.focusedBorderColor};
}
.app-text-field ::placeholder {
  color: ${t.input.hint.color};
  font-size: ${t.input.hint.fontSize}px;
  font-weight: ${t.input.hint.fontWeight ?? 400};
}
hr.app-divider {
  border: none;
  height: ${t.divider.thickness}px;
  background: ${t.divider.color};
  margin: ${(t.divider.space - t.divider.thickness) / 2}px 0;
}
`;
}

/**
 * Must stay the same from call to call: it is what lets a second `apply` replace the sheet instead
 * of adding another.
 */
const STYLE_ID = 'app-theme';

/**
 * Holds functions, not elements, so each request for an icon gets a new element.
 */
let actionIcons: { back: () => ReactNode; close: () => ReactNode } | null = null;

/** Built on first use: the back chevron follows the text direction, the cross does not. */
function themeActionIcons() {
  if (!actionIcons) {
    actionIcons = {
      back: () => <AppIcon svg={AppIcons.backChevron} matchTextDirection />,
      close: () => <AppIcon svg={AppIcons.closeCross} />,
    };
  }
  return actionIcons;
}

/** The app's theme. */
export const AppTheme = {
  /** The light theme; the app has no dark one (both slots get this). */
  get light(): AppThemeData {
    return light();
  },

  cssText,

  /** The icon of back buttons; size and colour come from the surrounding icon theme. */
  backButtonIcon(): ReactNode {
    return themeActionIcons().back();
  },

  /** The icon of close buttons. */
  closeButtonIcon(): ReactNode {
    return themeActionIcons().close();
  },

  /** Puts the theme's CSS into the page once (the root application calls it at start). */
  apply(doc: Document = document, theme: AppThemeData = light()): void {
    // The defaults are evaluated at the call, so loading the module does not need a `document`.
    setPageStyleSheet(STYLE_ID, cssText(theme), doc);
  },
};
