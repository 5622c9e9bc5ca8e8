/*
 * Plays sounds through one HTMLAudioElement per player. Loads, resumes and direct plays pass
 * through record, which logs how each ended and throws a failure on to the caller. A load is
 * complete when whenLoaded hears canplaythrough, and fails on an error event or at the deadline.
 */
import type { AudioLogEntry, AudioPlayer, AudioService } from './audio';

/** A load that never reports gives up after this long, so a later call can try again. */
export const AUDIO_LOAD_DEADLINE_MS = 20_000;

function whenLoaded(element: HTMLAudioElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (ok: boolean) => {
      // Whichever of the three outcomes comes first clears the timer and both listeners, so a
      // later load on the same element starts with none left over.
      clearTimeout(deadline);
      element.removeEventListener('canplaythrough', onReady);
      element.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error(element.error?.message || 'the sound could not be loaded'));
    };
    const onReady = () => done(true);
    const onError = () => done(false);
    const deadline = setTimeout(() => done(false), AUDIO_LOAD_DEADLINE_MS);
    element.addEventListener('canplaythrough', onReady);
    element.addEventListener('error', onError);
  });
}

/**
 * Players over HTMLAudioElement, for the browser and the Android web view
 * alike. `log` (the simulated device's) records loads and plays.
 */
export function createHtmlAudio(log?: AudioLogEntry[]): AudioService {
  const record = async (action: AudioLogEntry['action'], url: string, step: () => Promise<void>) => {
    try {
      await step();
      log?.push({ action, url, answer: 'ok', at: Date.now() });
    } catch (error) {
      log?.push({ action, url, answer: 'failed', at: Date.now() });
      throw error;
    }
  };
  return {
    createPlayer(): AudioPlayer {
      const element = new Audio();
      element.preload = 'auto';
      const load = (url: string) => {
        // The listeners are attached before the source is set, so no event of the new load can be
        // missed.
        const loaded = whenLoaded(element);
        element.src = url;
        element.load();
        return loaded;
      };
      return {
        async setReleaseModeStop() {
          element.loop = false;
        },
        async setVolume(volume) {
          // The element throws on a volume outside 0 to 1, so 1.4 is played as 1 and -0.2 as 0.
          element.volume = Math.min(1, Math.max(0, volume));
        },
        setSourceUrl: (url) => record('load', url, () => load(url)),
        async seek(positionMs) {
          // The element counts in seconds: 1500 ms becomes 1.5.
          element.currentTime = positionMs / 1000;
        },
        resume: () => record('resume', element.currentSrc || element.src, () => element.play()),
        play: (url, volume) =>
          record('play', url, async () => {
            element.volume = Math.min(1, Math.max(0, volume));
            element.src = url;
            // No wait for canplaythrough here: play() itself loads the source and rejects when it
            // cannot start.
            await element.play();
          }),
      };
    },
  };
}
