/*
 * Runs the language picker against a fake device whose analytics calls are collected in `events`.
 * Some tests call the picker directly and check its result and its log; the others go through the
 * button and check whether its callback is told. Each test starts with a fresh device, an empty
 * log and a navigator at the login path.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LanguagePickerButton, showLanguagePicker } from './language-picker';
import { AppFirebase } from '#/core/bootstrap/app-firebase';
import type { AppLocaleOption } from '#/core/localization/app-locale-option';
import { appNavigator } from '#/core/navigation/app-navigator';
import { languageTagOf } from '#/l10n/app-locale';
import type { AnalyticsParams } from '#/platform/analytics/analytics';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';

let events: { name: string; params?: AnalyticsParams }[];

beforeEach(async () => {
  events = [];
  // The device comes first, so that the analytics below is installed by the time `AppFirebase`
  // initializes.
  await setUpKitDevice({}, {
    analytics: {
      async logEvent(name, params) {
        // Looks up `events` at call time, so entries go to the current array even after it has
        // been reassigned.
        events.push({ name, params });
      },
      async logScreenView() {},
    },
  });
  AppFirebase.resetForTests();
  await AppFirebase.initialize();
  // Drops whatever the initialization may have logged, so the exact counts below cover the picker
  // alone.
  events = [];
  resetAppNavigator('/login');
});

/**
 * Returns the still pending promise: the test has to click or dismiss before awaiting it, or the
 * wait would never end. `act` makes the sheet part of the document before this returns.
 */
function openPicker(currentTag: string) {
  render(<WithApp />);
  let result!: Promise<AppLocaleOption | undefined>;
  act(() => {
    result = showLanguagePicker({ source: 'login', currentTag });
  });
  return result;
}

/**
 * A tile's text is its title and subtitle run together, hence "हिन्दीHindi" with no space between.
 */
const selectedTiles = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('showLanguagePicker', () => {
  it('marks the current language, returns the chosen one and logs both events', async () => {
    const result = openPicker('hi-IN');
    expect(selectedTiles()).toEqual(['हिन्दीHindi']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'EnglishEnglish',
      'हिन्दीHindi',
      'தமிழ்Tamil',
      'తెలుగుTelugu',
      'বাংলাBengali',
      'मराठीMarathi',
    ]);
    fireEvent.click(screen.getByText('Tamil'));
    const option = await result;
    expect(option && languageTagOf(option.locale)).toBe('ta-IN');
    // The picker doesn't wait for its log calls, so the test has to.
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      { name: 'language_picker_opened', params: { source: 'login', current_language: 'hi-IN' } },
      { name: 'language_selected', params: { source: 'login', previous_language: 'hi-IN', selected_language: 'ta-IN' } },
    ]);
  });

  // Only an exact match marks a tile: "hi" lacks the region and "en_IN" has an underscore where
  // "en-IN" has a hyphen.
  it.each(['hi', 'en_IN', ''])('current tag %j selects no tile and still works', async (tag) => {
    const result = openPicker(tag);
    // The `query` form gives an empty list here, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    // The English tile has the same word as title and subtitle, so the selector picks one of the
    // two.
    fireEvent.click(screen.getByText('English', { selector: '.language-option__subtitle' }));
    expect((await result)?.englishName).toBe('English');
  });

  it('choosing the language in use is still returned and logged', async () => {
    const result = openPicker('en-IN');
    fireEvent.click(screen.getByText('English', { selector: '.language-option__subtitle' }));
    expect((await result)?.nativeName).toBe('English');
    await waitFor(() => expect(events.map((e) => e.name)).toEqual(['language_picker_opened', 'language_selected']));
  });

  it('a dismissal returns nothing and logs only the opening', async () => {
    const result = openPicker('en-IN');
    act(() => {
      appNavigator.handleSystemBack();
    });
    expect(await result).toBeUndefined();
    // Lets pending work finish first, so that a late "language_selected" would be caught.
    await act(async () => {});
    expect(events.map((e) => e.name)).toEqual(['language_picker_opened']);
  });
});

describe('LanguagePickerButton', () => {
  it('tells the choice while it is on screen', async () => {
    const onSelected = vi.fn();
    render(
      <WithApp>
        <LanguagePickerButton label="English" currentTag="en-IN" onSelected={onSelected} source="login" />
      </WithApp>,
    );
    fireEvent.click(screen.getByTestId('language-picker-button'));
    fireEvent.click(screen.getByText('Bengali'));
    await waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
    expect(languageTagOf(onSelected.mock.calls[0]![0].locale)).toBe('bn-IN');
  });

  it('says nothing once its screen went away while the sheet was open', async () => {
    const onSelected = vi.fn();
    const view = render(
      <WithApp>
        <LanguagePickerButton label="English" currentTag="en-IN" onSelected={onSelected} source="login" />
      </WithApp>,
    );
    fireEvent.click(screen.getByTestId('language-picker-button'));
    // Removes the button but keeps the same `WithApp` and its overlay host, so the sheet stays
    // open and can still be clicked.
    view.rerender(<WithApp />);
    fireEvent.click(screen.getByText('Marathi'));
    // The callback would come only after several promise steps; these flushes give it the chance,
    // so the check below means something.
    await act(async () => {});
    await act(async () => {});
    expect(onSelected).not.toHaveBeenCalled();
  });
});
