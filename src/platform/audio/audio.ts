/**
 * One sound player: loads a sound from an address in advance and plays it
 * again from the start. Every call rejects when the platform refuses it.
 */
export interface AudioPlayer {
  /** When the sound ends the player stops and keeps it loaded, ready to play again. */
  setReleaseModeStop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Loads the sound at the address; completes once it can be played. */
  setSourceUrl(url: string): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Plays the loaded sound from the current position. */
  resume(): Promise<void>;
  /** Loads the address and plays it at once. */
  play(url: string, volume: number): Promise<void>;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}

/** A play or load the player was asked for, as the browser build logs it. */
export interface AudioLogEntry {
  action: 'load' | 'resume' | 'play';
  url: string;
  answer: 'ok' | 'failed';
  at: number;
}
