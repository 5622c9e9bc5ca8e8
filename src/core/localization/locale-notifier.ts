import { atom } from 'jotai';
import type { AppLocale } from '#/l10n/app-locale';
import { languageTagOf } from '#/l10n/app-locale';
import { loadAppLocalizations } from '#/l10n/lookup-app-localizations';
import { localeOptionForTag } from './app-locale-option';
import { appLocaleCodeKey } from './app-locale-code-key';
import type { AppStorage } from '#/core/storage/app-storage';
import { appStorageProvider } from '#/core/storage/app-storage';
import { Listenable } from '#/shared/utils/listenable';

/** What the language choice needs of the key-value store. */
export type LocaleTagStore = Pick<AppStorage, 'readString' | 'writeString'>;

/**
 * The chosen language of the app. Its state is a locale, or none when nothing was ever chosen
 * (the root application then shows English for India).
 */
export class LocaleNotifier extends Listenable {
  private _state: AppLocale | null;
  // Switches run one after the other, so each compares against the state the previous one set.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: LocaleTagStore) {
    super();
    this._state = LocaleNotifier.build(storage);
  }

  /** The initial state: none for an empty stored tag, else its option (English for an unknown tag). */
  static build(storage: LocaleTagStore): AppLocale | null {
    const stored = storage.readString(appLocaleCodeKey).trim();
    return stored === '' ? null : localeOptionForTag(stored).locale;
  }

  get state(): AppLocale | null {
    return this._state;
  }

  /**
   * Switches to the locale and stores its tag; the same language as now changes and writes
   * nothing. The new language's table is fetched first, so every text is ready once the state
   * changes; when it cannot be fetched the language stays as it is and the call rejects, so
   * the caller can say so.
   */
  setLocale(locale: AppLocale): Promise<void> {
    const run = this.queue.then(() => this.apply(locale));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async apply(locale: AppLocale): Promise<void> {
    const tag = languageTagOf(locale);
    if (this._state !== null && languageTagOf(this._state) === tag) return;
    await loadAppLocalizations(locale);
    this._state = locale;
    this.notify();
    await this.storage.writeString(appLocaleCodeKey, tag);
  }
}

/** The app-wide `LocaleNotifier`, built once per provider container from the stored tag. */
export const localeControllerProvider = atom((get) => new LocaleNotifier(get(appStorageProvider)));
