import { isReleaseBuild, standinAddress } from './api-address.ts';

/** Where the stand-in serves its short notification sound. */
export const STANDIN_MESSAGE_SOUND_PATH = '/api/standin/sounds/message.mp3';

/**
 * The support chat's message sound for a build: MESSAGE_SOUND_URL (https
 * only in a release build, which has no default: without it the chat falls
 * back to the click sound); demo and test builds default to the stand-in's.
 */
export function resolveMessageSoundUrl(
  mode: string,
  env: Record<string, string | undefined>,
  command: 'build' | 'serve' = 'build',
): string {
  const given = (env.MESSAGE_SOUND_URL ?? '').trim();
  const release = isReleaseBuild(command, mode);
  if (given === '') {
    if (release) return '';
    const port = Number(env.ZORVEL_STANDIN_PORT ?? (mode === 'test' ? 8544 : 8443));
    return `${standinAddress(port)}${STANDIN_MESSAGE_SOUND_PATH}`;
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`MESSAGE_SOUND_URL is not an address: ${given}`);
  }
  if (url.protocol !== 'https:' && (release || url.protocol !== 'http:')) {
    throw new Error('MESSAGE_SOUND_URL must be an https address.');
  }
  return url.href;
}
