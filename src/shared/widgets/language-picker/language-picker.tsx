/*
 * Lets the user choose an app language from a bottom sheet and hands the choice back without
 * applying it. A tile closes the sheet with its language tag, which settles the promise the opener
 * is waiting on; the opener logs the choice and turns the tag back into a locale option. The
 * button wraps this flow and passes the option to its owner if it is still mounted.
 */
import { useEffect, useRef } from 'react';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import { appLocaleOptions, localeOptionForTag, type AppLocaleOption } from '#/core/localization/app-locale-option';
import { useAppLocalizations } from '#/core/localization/use-app-localizations';
import { appNavigator } from '#/core/navigation/app-navigator';
import { modalSurfaceProps } from '#/core/navigation/modal-surface';
import { useModalRoute } from '#/core/navigation/use-modal-route';
import { languageTagOf } from '#/l10n/app-locale';
import { AppIcon } from '#/shared/widgets/app-icon';
import { AppIcons } from '#/shared/widgets/app-icons';
import '#/shared/widgets/kit-sheet/kit-sheet.css';
import './language-picker.css';
import { AppColors } from '#/shared/theme/app-colors';

/** Where the picker was opened, for the analytics events. */
export type LanguagePickerSource = 'login' | 'mine_new' | (string & {});

export interface ShowLanguagePickerOptions {
  source: LanguagePickerSource;
  /** The current language tag ("hi-IN"); a tile is selected only when it matches exactly. */
  currentTag: string;
}

/**
 * The tile holds no state: the sheet decides which one is selected and what a tap does.
 */
interface LanguageOptionTileProps {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * Selection shows in the class, the icon and `aria-pressed`; the last one tells assistive
 * technology and is what the tests look for.
 */
function LanguageOptionTile({ title, subtitle, selected, onTap }: LanguageOptionTileProps) {
  return (
    <button
      type="button"
      className={`language-option${selected ? ' language-option--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="language-option__names">
        <span className="language-option__title">{title}</span>
        <span className="language-option__subtitle">{subtitle}</span>
      </span>
      <AppIcon
        svg={selected ? AppIcons.selectedRadio : AppIcons.emptyCircle}
        size={22}
        color={selected ? AppColors.brandAmber : AppColors.textDisabled}
      />
    </button>
  );
}

function LanguageSheet({ currentTag }: { currentTag: string }) {
  const l10n = useAppLocalizations();
  // The type has to agree with the `showSheet<string>` call that opens this sheet, since what
  // `close` is given becomes that call's result.
  const { close } = useModalRoute<string>();
  return (
    <div className="kit-sheet-card" {...modalSurfaceProps} data-testid="language-sheet">
      <div className="kit-sheet-handle" />
      <h2 className="kit-sheet-title" data-dialog-title>
        {l10n.languageSheetTitle}
      </h2>
      <p className="kit-sheet-description">{l10n.languageSheetDescription}</p>
      <div className="language-sheet__options">
        {appLocaleOptions.map((option) => {
          // One tag serves as React key, as the value compared and as the sheet's result. With
          // `currentTag` "hi-IN" only the Hindi tile is selected; with "hi" none is.
          const tag = languageTagOf(option.locale);
          return (
            <LanguageOptionTile
              key={tag}
              title={option.nativeName}
              subtitle={option.englishName}
              selected={tag === currentTag}
              onTap={() => close(tag)}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens the language sheet and reports the opening and the choice to
 * analytics. Gives the chosen option (also when it is the current one), or
 * undefined when the sheet was dismissed. Switching the language is the
 * caller's work.
 */
export async function showLanguagePicker({ source, currentTag }: ShowLanguagePickerOptions): Promise<AppLocaleOption | undefined> {
  // Not awaited, so the sheet opens without waiting for analytics.
  void AppFirebase.logEvent('language_picker_opened', { source, current_language: currentTag });
  // Stays pending for as long as the sheet is open.
  const tag = await appNavigator.showSheet<string>(() => <LanguageSheet currentTag={currentTag} />, {
    name: 'language-picker',
    backgroundColor: 'transparent',
    isScrollControlled: true,
  });
  // A dismissal ends here, so it leaves an opening event with no selection event after it.
  if (tag === undefined) return undefined;
  // Also logged when the current language is chosen again; previous and selected are then equal.
  void AppFirebase.logEvent('language_selected', { source, previous_language: currentTag, selected_language: tag });
  return localeOptionForTag(tag);
}

export interface LanguagePickerButtonProps {
  /** The current language's own name. */
  label: string;
  /**
   * Compared exactly with the options' tags and also logged as the previous language.
   */
  currentTag: string;
  onSelected: (option: AppLocaleOption) => void;
  source: LanguagePickerSource;
}

/** The language chip of the sign-in screen; a choice reaches `onSelected` only while the chip is on screen. */
export function LanguagePickerButton({ label, currentTag, onSelected, source }: LanguagePickerButtonProps) {
  // Follows whether the button is on screen, because the sheet lives outside it and can outlast
  // it.
  const mounted = useRef(false);
  const latest = useRef(onSelected);
  // Refreshed on each render, so a choice made after a rerender reaches the newest callback and
  // not the one from the time of the click.
  latest.current = onSelected;
  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that it becomes true again when
    // React runs cleanup and effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    const option = await showLanguagePicker({ source, currentTag });
    // Both conditions matter: a dismissed sheet gives no option, and an unmounted button must not
    // call back into a screen that is gone.
    if (option && mounted.current) latest.current(option);
  };

  return (
    <button type="button" className="language-picker-button" onClick={() => void open()} data-testid="language-picker-button">
      <AppIcon svg={AppIcons.globe} size={16} color={AppColors.textPrimary} />
      <span style={{ marginLeft: 6 }}>{label}</span>
      <AppIcon svg={AppIcons.downChevron} size={16} color={AppColors.textSecondary} style={{ marginLeft: 4 }} />
    </button>
  );
}
