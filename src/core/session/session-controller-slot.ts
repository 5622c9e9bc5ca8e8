import { atom } from 'jotai';
import type { SessionController } from './session-controller';

/**
 * Where the provider container's session controller can be reached without
 * watching it: the HTTP client's token rotation needs the controller, while
 * the controller (through the sign-in repository) needs the client.
 * `sessionControllerProvider` fills it when it builds the controller.
 */
export const sessionControllerSlot = atom(() => ({ current: null as SessionController | null }));
