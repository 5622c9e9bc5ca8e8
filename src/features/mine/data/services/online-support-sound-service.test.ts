/*
 * Runs the message sound service against a fake player and fake haptics under fake timers. A test
 * decides how a preload ends by resolving or rejecting an entry of audio.loads, then compares the
 * order of player calls, the haptic events and the log lines. The preload passes several awaits
 * before it asks for its source, so a test must flush before it touches the matching entry.
 */
import { installPlatform } from '#/platform/platform';
import { createFakePlatform, FakeAudio, FakeHaptics } from '#/platform/testing/fake-platform';
import { MESSAGE_SOUND_PLAY_WAIT_MS, OnlineSupportSoundService } from './online-support-sound-service';

const URL = 'https://sounds.zorvel.test/message.mp3';
const PRELOAD = ['releaseModeStop', 'volume 1', `source ${URL}`];

function setup() {
  const audio = new FakeAudio();
  const haptics = new FakeHaptics();
  // The service looks the platform up only when it first needs a player or the haptics, so the
  // fakes must be installed before the first initialize or play.
  installPlatform(createFakePlatform({ audio, haptics }));
  const lines: string[] = [];
  const sound = new OnlineSupportSoundService({ url: URL, log: (line) => lines.push(line) });
  // Advancing by 0 ms lets the pending promise steps run while the fake clock stays put, so a
  // flush uses up none of the 3000 ms a play may wait.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return { audio, haptics, lines, sound, flush };
}

describe('OnlineSupportSoundService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two callers share one preload; after it a call completes without touching the player', async () => {
    const { audio, sound, lines, flush } = setup();
    const first = sound.initialize();
    const second = sound.initialize();
    // Identity matters here: the second call gets the stored promise of the running preload, not a
    // new one that happens to end alike.
    expect(second).toBe(first);
    await flush();
    audio.loads[0]!.resolve();
    await Promise.all([first, second]);
    expect([audio.players, audio.calls]).toEqual([1, PRELOAD]);
    await sound.initialize();
    expect(audio.calls).toEqual(PRELOAD);
    expect(lines).toEqual([`[OnlineSupportSound] initialized url=${URL}`]);
  });

  it('a preloaded sound plays again from its start', async () => {
    const { audio, haptics, sound, flush } = setup();
    const ready = sound.initialize();
    await flush();
    audio.loads[0]!.resolve();
    await ready;
    await sound.playMessageSound();
    await sound.playMessageSound();
    // Cutting off the three preload calls leaves two per play. The sound is rewound and resumed,
    // with no new source and no direct play of the address.
    expect(audio.calls.slice(PRELOAD.length)).toEqual(['seek 0', 'resume', 'seek 0', 'resume']);
    expect(haptics.events).toEqual([]);
  });

  it('a preload still running after 3 s: the click and haptic, and a later play uses the preload once done', async () => {
    const { audio, haptics, sound, lines, flush } = setup();
    void sound.initialize();
    const play = sound.playMessageSound();
    // At 2999 ms the wait is still open, so no haptic event may exist. The next millisecond
    // rejects the wait, and the click and the light impact follow in that order.
    await vi.advanceTimersByTimeAsync(MESSAGE_SOUND_PLAY_WAIT_MS - 1);
    expect(haptics.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await play;
    expect(haptics.events).toEqual(['clickSound', 'lightImpact']);
    expect(lines.at(-1)).toMatch(/^\[OnlineSupportSound\] play mp3 failed: /);
    // The timeout ended only the first play's wait, not the preload behind it. This play joins the
    // same preload, so there is still one load, and the two haptic events stay two.
    const later = sound.playMessageSound();
    await flush();
    audio.loads[0]!.resolve();
    await later;
    expect(audio.loads).toHaveLength(1);
    expect(audio.calls.slice(-2)).toEqual(['seek 0', 'resume']);
    expect(haptics.events).toHaveLength(2);
  });

  it('a failed preload: each play preloads anew, then plays the address, then falls back', async () => {
    const { audio, haptics, sound, lines, flush } = setup();
    const ready = sound.initialize();
    await flush();
    audio.loads[0]!.reject(new Error('404'));
    // A failed preload still resolves, because its error is caught and logged inside the service.
    // Once it has ended, the stored promise is cleared, which lets the next play start a fresh
    // one.
    await ready;
    expect(lines).toEqual(['[OnlineSupportSound] initialize failed: 404']);
    // With direct play refused too, the play below goes through every stage: second preload, play
    // by address, then click and haptic.
    audio.failing.add('play');
    const play = sound.playMessageSound();
    await flush();
    audio.loads[1]!.reject(new Error('404 again'));
    await play;
    expect(audio.calls.slice(PRELOAD.length)).toEqual([...PRELOAD, `play ${URL} 1`]);
    expect(haptics.events).toEqual(['clickSound', 'lightImpact']);
    expect(lines.at(-1)).toBe('[OnlineSupportSound] play mp3 failed: play refused');
  });

  it('a build without a sound address falls back without a player call, and a failing fallback is only logged', async () => {
    const audio = new FakeAudio();
    audio.failing.add('play');
    const haptics = new FakeHaptics();
    // The click is the first step of the fallback, so its rejection also skips the light impact.
    // The error ends as a log line and playMessageSound still resolves.
    haptics.clickSound = () => Promise.reject(new Error('no click'));
    installPlatform(createFakePlatform({ audio, haptics }));
    const lines: string[] = [];
    const sound = new OnlineSupportSoundService({ url: '', log: (line) => lines.push(line) });
    await sound.playMessageSound();
    expect(audio.loads).toEqual([]);
    expect(lines).toEqual([
      '[OnlineSupportSound] initialize failed: this build has no message sound',
      '[OnlineSupportSound] play mp3 failed: play refused',
      '[OnlineSupportSound] fallback sound failed: no click',
    ]);
  });
});
