/*
 * Checks that the hook reads the notifier from the surrounding jotai store and redraws its
 * component once a locale is set on that notifier.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { KeyValueStore, resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { appLocale, languageTagOf } from '#/l10n/app-locale';
import { localeControllerProvider } from './locale-notifier';
import { useLocale } from './use-locale';

function Tag() {
  const locale = useLocale();
  return <span data-testid="tag">{locale ? languageTagOf(locale) : 'none'}</span>;
}

afterEach(() => {
  resetSharedKeyValueStoreForTests();
});

it('shows the chosen locale and redraws when it changes', async () => {
  // The device holds no saved entries, so no choice is found and the first draw shows 'none'.
  const device = { loadAll: async () => ({}), set: async () => undefined, remove: async () => undefined };
  await resetSharedKeyValueStoreForTests(new KeyValueStore(() => device)).load();
  const store = createStore();
  render(
    <Provider store={store}>
      <Tag />
    </Provider>,
  );
  expect(screen.getByTestId('tag')).toHaveTextContent('none');

  // The notifier must come from the same store the Provider was given, or the mounted component
  // would not hear the change.
  await act(() => store.get(localeControllerProvider).setLocale(appLocale('ta', 'IN')));

  expect(screen.getByTestId('tag')).toHaveTextContent('ta-IN');
});
