// A sound-only player: one source at a time, with its reports. Nothing of it is visible.
export interface SoundReports {
  onBuffering?(buffering: boolean): void;
  /** Seconds, a few times a second while playing; the duration is 0 while unknown. */
  onProgress?(currentTime: number, duration: number): void;
  /** The source played to its end (never reported while looping). */
  onEnd?(): void;
  /** The platform would not start playback by itself (a browser's autoplay rule): it stays paused. */
  onPlayRefused?(): void;
  /** The app or page went to the background and playback stopped; it does not resume by itself. */
  onHidden?(): void;
  /** The source cannot be played (gone, not a sound, a lost download). */
  onError?(): void;
}

export interface SoundPlayer {
  /** An address (http, https) or the path of a downloaded file; starts paused until `setPaused(false)`. */
  load(source: string, reports: SoundReports): void;
  setPaused(paused: boolean): void;
  setLoop(loop: boolean): void;
  seek(seconds: number): void;
  /** Stops and lets go of the source; the player is not used again. */
  release(): void;
}

export interface SoundPlayerFactory {
  create(): SoundPlayer;
}
