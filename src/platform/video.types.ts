import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the platform video player tells its owner. Every report arrives on the UI thread.
export interface VideoLoad {
  /** seconds */
  duration: number;
  /** The picture's own size in pixels; 0 when the platform does not know it (yet). */
  width: number;
  height: number;
}

export interface VideoReports {
  onLoad?(load: VideoLoad): void;
  /** The playback position in seconds, a few times a second while playing. */
  onProgress?(currentTime: number): void;
  onBuffering?(buffering: boolean): void;
  onEnd?(): void;
  /** The app or page was hidden and playback was stopped; it does not resume by itself. */
  onHidden?(): void;
  /** The platform refused to start playback (a browser's autoplay rule); the video stays paused. */
  onPlayRefused?(): void;
}

export interface VideoSurfaceProps extends VideoReports {
  /** One address; empty text loads nothing. */
  source: string;
  paused: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface VideoSurfaceHandle {
  /** Moves to the position; playback goes on unless the surface is paused (also after the end). */
  seek(seconds: number): void;
}

export interface FullScreenFrameProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Full screen for the video player: landscape on a phone, the Fullscreen API in a browser.
// A request the platform refuses is ignored: the promises never reject.
export interface OrientationService {
  /** Whether the app was in landscape when it started. */
  startedInLandscape(): boolean;
  lockPortrait(): Promise<void>;
  lockLandscapeLeft(): Promise<void>;
  /** Called when the platform leaves full screen on its own (a browser's Esc key); returns the remover. */
  onLeftFullScreen(listener: () => void): () => void;
}
