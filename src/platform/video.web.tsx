// expo-video's browser player is built on the shared-object class that this import puts in place; apps that
// start through expo's own entry get it for free, this one starts through its own root.
import 'expo-modules-core';
import { useVideoPlayer, VideoView } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  FullScreenFrameProps,
  OrientationService,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from './video.types';

export type { VideoSurfaceHandle, VideoSurfaceProps } from './video.types';

// expo-video draws an HTML <video> in the browser; its own player object reports neither the duration
// nor the picture size, so the reports are read from the element itself.
interface ViewWithElement {
  nativeRef?: { current: HTMLVideoElement | null };
}

function startPlaying(video: HTMLVideoElement, onRefused: () => void): void {
  video.play().catch((error: unknown) => {
    // AbortError: a pause or a new source came first, which is no refusal.
    if (error instanceof DOMException && error.name === 'NotAllowedError') onRefused();
  });
}

export const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(
  function VideoSurface(props, ref) {
    const { source, paused, style } = props;
    const reports = useRef(props);
    const pausedRef = useRef(paused);
    // The latest reports and paused flag, for listeners added once per player.
    useLayoutEffect(() => {
      reports.current = props;
      pausedRef.current = paused;
    });
    const viewRef = useRef<ViewWithElement | null>(null);
    const element = () => viewRef.current?.nativeRef?.current ?? null;
    const refused = () => reports.current.onPlayRefused?.();

    const player = useVideoPlayer(source || null, (created) => {
      created.loop = false;
    });

    useEffect(() => {
      const video = element();
      if (!video) return undefined;
      const loaded = () =>
        reports.current.onLoad?.({
          duration: Number.isFinite(video.duration) ? video.duration : 0,
          width: video.videoWidth,
          height: video.videoHeight,
        });
      const progress = () => reports.current.onProgress?.(video.currentTime);
      const waiting = () => reports.current.onBuffering?.(true);
      const ready = () => reports.current.onBuffering?.(false);
      const ended = () => reports.current.onEnd?.();
      const listeners: [string, () => void][] = [
        ['loadedmetadata', loaded],
        ['timeupdate', progress],
        ['waiting', waiting],
        ['canplay', ready],
        ['playing', ready],
        ['ended', ended],
      ];
      listeners.forEach(([name, listener]) => video.addEventListener(name, listener));
      // The metadata may have come in before these listeners were added.
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) loaded();
      if (video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) ready();
      return () => listeners.forEach(([name, listener]) => video.removeEventListener(name, listener));
    }, [player]);

    useEffect(() => {
      const video = element();
      if (!video) return;
      if (paused) video.pause();
      else startPlaying(video, refused);
    }, [player, paused]);

    // Never play in a hidden tab: stop when the page is hidden and let the owner know.
    useEffect(() => {
      const hidden = () => {
        const video = element();
        if (!document.hidden || !video || video.paused) return;
        video.pause();
        reports.current.onHidden?.();
      };
      document.addEventListener('visibilitychange', hidden);
      return () => document.removeEventListener('visibilitychange', hidden);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        seek(seconds: number) {
          const video = element();
          if (!video) return;
          video.currentTime = seconds;
          // An ended element stays paused after a seek; the owner's paused flag decides.
          if (!pausedRef.current) startPlaying(video, refused);
        },
      }),
      [],
    );

    return (
      <VideoView
        ref={(view) => {
          viewRef.current = view as unknown as ViewWithElement | null;
        }}
        player={player}
        nativeControls={false}
        contentFit="contain"
        allowsPictureInPicture={false}
        playsInline
        style={[styles.video, style]}
      />
    );
  },
);

// ---- full screen ----

// The element that goes full screen: the player's frame, so its own controls stay on top of the picture.
let frame: HTMLElement | null = null;
// What the player asked for last; a request that resolves after a newer opposite one is undone.
let wanted: 'portrait' | 'landscape' = 'portrait';
const leaveListeners = new Set<() => void>();

if (typeof document !== 'undefined') {
  document.addEventListener('fullscreenchange', () => {
    if (document.fullscreenElement || wanted !== 'landscape') return;
    // The browser left full screen by itself (Esc, the system back gesture).
    wanted = 'portrait';
    leaveListeners.forEach((listener) => listener());
  });
}

// Phone browsers may turn the screen while full screen; desktops refuse, which is fine.
interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}
const screenOrientation = (): LockableOrientation | undefined =>
  typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation);

async function exitFullScreen(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Already left.
  }
}

export const orientation: OrientationService = {
  // A page that opens in a wide window is not in full screen.
  startedInLandscape: () => false,

  async lockLandscapeLeft() {
    wanted = 'landscape';
    try {
      if (frame && !document.fullscreenElement) await frame.requestFullscreen();
    } catch {
      // Refused (no user gesture, a browser without the API): the page still shows the full-screen layout.
    }
    if (wanted !== 'landscape') {
      await exitFullScreen();
      return;
    }
    try {
      await screenOrientation()?.lock?.('landscape-primary');
    } catch {
      // Not a phone, or not allowed.
    }
  },

  async lockPortrait() {
    wanted = 'portrait';
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
    await exitFullScreen();
  },

  onLeftFullScreen(listener) {
    leaveListeners.add(listener);
    return () => leaveListeners.delete(listener);
  },
};

export function FullScreenFrame({ style, children }: FullScreenFrameProps) {
  const own = useRef<HTMLElement | null>(null);
  useEffect(
    () => () => {
      if (frame === own.current) frame = null;
    },
    [],
  );
  return (
    <View
      ref={(view) => {
        own.current = view as unknown as HTMLElement | null;
        if (own.current) frame = own.current;
      }}
      style={style}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', backgroundColor: '#000' },
});
