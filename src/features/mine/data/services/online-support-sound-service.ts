import { FirstScreen } from '#/core/startup/first-screen';
import type { AudioPlayer } from '#/platform/audio/audio';
import { platform } from '#/platform/platform';

/** The longest a play waits for the preload before it falls back to the click. */
export const MESSAGE_SOUND_PLAY_WAIT_MS = 3000;

function buildMessageSoundUrl(): string {
  return typeof __MESSAGE_SOUND_URL__ === 'string' ? __MESSAGE_SOUND_URL__ : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class PlayWaitTimeout extends Error {
  constructor() {
    super(`the sound was not ready within ${MESSAGE_SOUND_PLAY_WAIT_MS} ms`);
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlayWaitTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface OnlineSupportSoundOptions {
  url?: string;
  createPlayer?: () => AudioPlayer;
  log?: (line: string) => void;
}

/**
 * The support chat's message sound: preloaded once at start so the first
 * message plays without a download; a play that cannot use it falls back to
 * the system click with a light haptic. Never fails.
 */
export class OnlineSupportSoundService {
  private static _instance: OnlineSupportSoundService | null = null;

  static get instance(): OnlineSupportSoundService {
    return (OnlineSupportSoundService._instance ??= new OnlineSupportSoundService());
  }

  /** Tests: a service of their own in place of the process-wide one (null forgets it). */
  static resetInstance(service: OnlineSupportSoundService | null = null): void {
    OnlineSupportSoundService._instance = service;
  }

  private readonly url: string;
  private readonly createPlayer: () => AudioPlayer;
  private readonly log: (line: string) => void;
  private _player: AudioPlayer | null = null;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;

  constructor(options: OnlineSupportSoundOptions = {}) {
    this.url = options.url ?? buildMessageSoundUrl();
    this.createPlayer = options.createPlayer ?? (() => platform().audio.createPlayer());
    // Debug log lines only; nothing here is shown to the agent.
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** Completes when the preload has ended, well or not; callers during a preload share it. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (this._initializing) return this._initializing;
    const running = this._initialize().finally(() => {
      if (this._initializing === running) this._initializing = null;
    });
    this._initializing = running;
    return running;
  }

  /** Completes once the sound has started or the fallback has run; never fails. */
  async playMessageSound(): Promise<void> {
    try {
      await within(this.initialize(), MESSAGE_SOUND_PLAY_WAIT_MS);
      const player = this.player;
      if (this._initialized) {
        await player.seek(0);
        await player.resume();
      } else {
        await player.play(this.url, 1.0);
      }
    } catch (error) {
      this.log(`[OnlineSupportSound] play mp3 failed: ${errorText(error)}`);
      await this.playFallback();
    }
  }

  private get player(): AudioPlayer {
    return (this._player ??= this.createPlayer());
  }

  private async _initialize(): Promise<void> {
    try {
      if (this.url === '') throw new Error('this build has no message sound');
      // Started with the app, but its download is not part of the first screen.
      await FirstScreen.whenDrawn();
      const player = this.player;
      await player.setReleaseModeStop();
      await player.setVolume(1.0);
      await player.setSourceUrl(this.url);
      this._initialized = true;
      this.log(`[OnlineSupportSound] initialized url=${this.url}`);
    } catch (error) {
      this._initialized = false;
      this.log(`[OnlineSupportSound] initialize failed: ${errorText(error)}`);
    }
  }

  private async playFallback(): Promise<void> {
    try {
      const haptics = platform().haptics;
      await haptics.clickSound();
      await haptics.lightImpact();
    } catch (error) {
      this.log(`[OnlineSupportSound] fallback sound failed: ${errorText(error)}`);
    }
  }
}

/** The same object as `OnlineSupportSoundService.instance`. */
export function onlineSupportSoundService(): OnlineSupportSoundService {
  return OnlineSupportSoundService.instance;
}
