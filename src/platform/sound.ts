import type { AudioPlayer } from 'expo-audio';
import { AppState } from 'react-native';

import type { SoundPlayer, SoundPlayerFactory, SoundReports } from './sound.types';

// expo-audio reaches for its native module the moment it is imported; it is loaded when the first player
// is made, so code that merely imports the player loads where that module is absent (unit tests).
let expoAudio: typeof import('expo-audio') | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
const audioModule = (): typeof import('expo-audio') => (expoAudio ??= require('expo-audio'));

// How often the player reports its position, in milliseconds.
const PROGRESS_INTERVAL = 250;

let modeSet = false;

function createPlayer(): SoundPlayer {
  const audio = audioModule();
  if (!modeSet) {
    modeSet = true;
    // Sound stops while the app is in the background.
    audio.setAudioModeAsync({ shouldPlayInBackground: false }).catch(() => undefined);
  }
  let player: AudioPlayer | null = null;
  let reports: SoundReports = {};
  let paused = true;
  let loop = false;
  let buffering: boolean | undefined;

  const apply = () => {
    if (!player) return;
    try {
      if (paused) player.pause();
      else player.play();
    } catch {
      reports.onError?.();
    }
  };
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active' || paused || !player) return;
    player.pause();
    reports.onHidden?.();
  });

  return {
    load(source, given) {
      reports = given;
      buffering = undefined;
      if (!player) {
        player = audio.createAudioPlayer(source, { updateInterval: PROGRESS_INTERVAL });
        player.addListener('playbackStatusUpdate', (status) => {
          if (status.isBuffering !== buffering) {
            buffering = status.isBuffering;
            reports.onBuffering?.(status.isBuffering);
          }
          reports.onProgress?.(status.currentTime, status.duration);
          if (status.didJustFinish && !loop) reports.onEnd?.();
        });
      } else {
        player.replace(source);
      }
      player.loop = loop;
      apply();
    },
    setPaused(next) {
      paused = next;
      apply();
    },
    setLoop(next) {
      loop = next;
      if (player) player.loop = next;
    },
    seek(seconds) {
      player?.seekTo(seconds).catch(() => undefined);
      apply();
    },
    release() {
      appState.remove();
      player?.remove();
      player = null;
      reports = {};
    },
  };
}

export const soundPlayers: SoundPlayerFactory = { create: createPlayer };
