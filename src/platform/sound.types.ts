// A sound-only player: one source at a time, with its reports.
export interface SoundReports {
  onBuffering?(buffering: boolean): void;
  onProgress?(currentTime: number, duration: number): void;
  onEnd?(): void;
}

export interface SoundPlayer {
  load(source: string, reports: SoundReports): void;
  setPaused(paused: boolean): void;
  setLoop(loop: boolean): void;
  seek(seconds: number): void;
  release(): void;
}

export interface SoundPlayerFactory {
  create(): SoundPlayer;
}
