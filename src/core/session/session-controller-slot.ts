import { atom } from 'jotai';
import type { SessionController } from './session-controller';

/**
 * Keeps the provider container's session controller once built, so that it
 * is built once per container and never replaced.
 */
export const sessionControllerSlot = atom(() => ({ current: null as SessionController | null }));
