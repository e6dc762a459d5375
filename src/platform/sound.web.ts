// Sound in the browser: one <audio> element per player. expo-audio's browser player drops the answer of
// play(), so a start the browser refuses could not be told apart from one that worked; the element is
// used directly instead.
import { files } from './files';
import type { PlayableSource } from './files.types';
import type { SoundPlayer, SoundPlayerFactory, SoundReports } from './sound.types';

function createPlayer(): SoundPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  let reports: SoundReports = {};
  let paused = true;
  // A downloaded song plays from a blob address made for it, let go when the next source comes.
  let local: PlayableSource | null = null;
  let loading = 0;

  const start = () => {
    audio.play().catch((error: unknown) => {
      // AbortError: a pause or a new source came first, which is no refusal.
      if (error instanceof DOMException && error.name === 'NotAllowedError') reports.onPlayRefused?.();
    });
  };
  const apply = () => {
    if (!audio.src) return;
    if (paused) audio.pause();
    else start();
  };
  const duration = () => (Number.isFinite(audio.duration) ? audio.duration : 0);
  const listeners: [string, () => void][] = [
    ['waiting', () => reports.onBuffering?.(true)],
    ['canplay', () => reports.onBuffering?.(false)],
    ['playing', () => reports.onBuffering?.(false)],
    ['timeupdate', () => reports.onProgress?.(audio.currentTime, duration())],
    ['durationchange', () => reports.onProgress?.(audio.currentTime, duration())],
    ['ended', () => reports.onEnd?.()],
    ['error', () => reports.onError?.()],
  ];
  listeners.forEach(([name, listener]) => audio.addEventListener(name, listener));
  // Never play in a hidden tab.
  const hidden = () => {
    if (!document.hidden || audio.paused) return;
    audio.pause();
    reports.onHidden?.();
  };
  document.addEventListener('visibilitychange', hidden);

  const letGoOfLocal = () => {
    local?.release();
    local = null;
  };
  const playFrom = (uri: string) => {
    audio.src = uri;
    audio.load();
    apply();
  };

  return {
    load(source, given) {
      reports = given;
      loading += 1;
      const mine = loading;
      letGoOfLocal();
      reports.onBuffering?.(true);
      if (!source.startsWith(files.downloadDirectory() + '/')) {
        playFrom(source);
        return;
      }
      files.playable(source).then(
        (playable) => {
          if (mine !== loading) {
            playable.release();
            return;
          }
          local = playable;
          playFrom(playable.uri);
        },
        () => {
          if (mine === loading) reports.onError?.();
        },
      );
    },
    setPaused(next) {
      paused = next;
      apply();
    },
    setLoop(loop) {
      audio.loop = loop;
    },
    seek(seconds) {
      if (!audio.src) return;
      audio.currentTime = seconds;
      // An ended element stays paused after a seek; the owner's paused flag decides.
      apply();
    },
    release() {
      loading += 1;
      listeners.forEach(([name, listener]) => audio.removeEventListener(name, listener));
      document.removeEventListener('visibilitychange', hidden);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      letGoOfLocal();
      reports = {};
    },
  };
}

export const soundPlayers: SoundPlayerFactory = { create: createPlayer };
