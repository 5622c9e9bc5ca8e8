import { atom } from 'jotai';

/** The signed-in agent's profile as far as the shell reads it; the full profile comes with the Mine tab. */
export interface MineProfile {
  readonly onlineSupportUrl: string;
}

const reloadSignal = atom(0);

/**
 * The profile as an asynchronous value. Writing to it (store.set) invalidates
 * it, so the next reader loads it again.
 */
export const mineProfileControllerProvider = atom(
  async (get): Promise<MineProfile> => {
    get(reloadSignal);
    return { onlineSupportUrl: '' };
  },
  (_get, set) => {
    set(reloadSignal, (n) => n + 1);
  },
);
