/** What the language choice needs of the key-value store. */
export interface LocaleTagStore {
  readString(key: string): string;
  writeString(key: string, value: string): Promise<void>;
}

const emptyStore: LocaleTagStore = {
  readString: () => '',
  writeString: async () => undefined,
};

export function localeTagStore(): LocaleTagStore {
  return emptyStore;
}
