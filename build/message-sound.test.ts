/*
 * Checks how resolveMessageSoundUrl chooses between a given address, a local default and no sound
 * address. The command is left at its default, build, so the mode alone decides whether the
 * release rules apply.
 */
import { describe, expect, it } from 'vitest';
import { resolveMessageSoundUrl } from './message-sound.ts';

describe('resolveMessageSoundUrl', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['a test build defaults to the stand-in of its port', 'test', { ZORVEL_STANDIN_PORT: '8612' }, 'https://127.0.0.1:8612/api/standin/sounds/message.mp3'],
    ['a demo build defaults to the demo stand-in', 'demo', {}, 'https://127.0.0.1:8443/api/standin/sounds/message.mp3'],
    ['a release build has no default', 'production', {}, ''],
    ['nor has a staging build', 'staging', {}, ''],
    ['a given address wins', 'production', { MESSAGE_SOUND_URL: ' https://cdn.zorvel.test/ding.mp3 ' }, 'https://cdn.zorvel.test/ding.mp3'],
    ['a demo build may use http', 'demo', { MESSAGE_SOUND_URL: 'http://10.0.2.2:8080/d.mp3' }, 'http://10.0.2.2:8080/d.mp3'],
  ])('%s', (_name, mode, env, expected) => {
    expect(resolveMessageSoundUrl(mode, env)).toBe(expected);
  });

  // Plain http fails only for the release mode, the file address fails in a test build too, and
  // the last text already fails to parse. The errors all name the variable.
  it.each<[string, string]>([
    ['production', 'http://cdn.zorvel.test/ding.mp3'],
    ['test', 'file:///sdcard/ding.mp3'],
    ['test', 'not an address'],
  ])('%s refuses %s', (mode, address) => {
    expect(() => resolveMessageSoundUrl(mode, { MESSAGE_SOUND_URL: address })).toThrow(/MESSAGE_SOUND_URL/);
  });
});
