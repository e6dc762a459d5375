import type { VideoPlayer } from 'expo-video';
import * as ScreenOrientation from 'expo-screen-orientation';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { AppState, Dimensions, StyleSheet, View } from 'react-native';

import type {
  FullScreenFrameProps,
  OrientationService,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from './video.types';

export type { VideoSurfaceHandle, VideoSurfaceProps } from './video.types';

// expo-video reaches for its native module the moment it is imported. It is loaded when the first video is
// drawn, so that everything that merely imports the player (the route table, unit tests of the app shell)
// loads where that module is absent.
let expoVideo: typeof import('expo-video') | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
const videoModule = (): typeof import('expo-video') => (expoVideo ??= require('expo-video'));

// How often the player reports its position, in seconds.
const PROGRESS_INTERVAL = 0.25;

function play(player: VideoPlayer): void {
  try {
    player.play();
  } catch {
    // A released or failed player: nothing to start.
  }
}

export const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(
  function VideoSurface(props, ref) {
    const { source, paused, style } = props;
    const { useVideoPlayer, VideoView } = videoModule();
    const reports = useRef(props);
    const pausedRef = useRef(paused);
    // The latest reports and paused flag, for listeners added once per player.
    useLayoutEffect(() => {
      reports.current = props;
      pausedRef.current = paused;
    });

    const player = useVideoPlayer(source || null, (created) => {
      created.loop = false;
      created.staysActiveInBackground = false;
      created.showNowPlayingNotification = false;
      created.timeUpdateEventInterval = PROGRESS_INTERVAL;
    });

    useEffect(() => {
      const subscriptions = [
        player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
          const size = availableVideoTracks[0]?.size;
          reports.current.onLoad?.({ duration, width: size?.width ?? 0, height: size?.height ?? 0 });
        }),
        player.addListener('timeUpdate', ({ currentTime }) => reports.current.onProgress?.(currentTime)),
        player.addListener('statusChange', ({ status }) => {
          // An error keeps the busy state: the owner shows the spinning indicator on black.
          if (status === 'loading') reports.current.onBuffering?.(true);
          if (status === 'readyToPlay') reports.current.onBuffering?.(false);
        }),
        player.addListener('playToEnd', () => reports.current.onEnd?.()),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    }, [player]);

    useEffect(() => {
      if (paused) player.pause();
      else play(player);
    }, [player, paused]);

    // Never play in the background: stop when the app leaves the foreground and let the owner know.
    useEffect(() => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active' || pausedRef.current) return;
        player.pause();
        reports.current.onHidden?.();
      });
      return () => subscription.remove();
    }, [player]);

    useImperativeHandle(
      ref,
      () => ({
        seek(seconds: number) {
          player.currentTime = seconds;
          // After the end the player has stopped by itself; a seek then starts it again.
          if (!pausedRef.current) play(player);
        },
      }),
      [player],
    );

    return (
      <VideoView
        player={player}
        nativeControls={false}
        contentFit="contain"
        allowsPictureInPicture={false}
        style={style ?? StyleSheet.absoluteFill}
      />
    );
  },
);

export function FullScreenFrame({ style, children }: FullScreenFrameProps) {
  return <View style={style}>{children}</View>;
}

const startWindow = Dimensions.get('window');
let startedLandscape = startWindow.width > startWindow.height;
// The window size can be stale for a moment at start; the sensor's answer wins once it arrives.
ScreenOrientation.getOrientationAsync().then(
  (current) => {
    if (current !== ScreenOrientation.Orientation.UNKNOWN) {
      startedLandscape =
        current === ScreenOrientation.Orientation.LANDSCAPE_LEFT ||
        current === ScreenOrientation.Orientation.LANDSCAPE_RIGHT;
    }
  },
  () => undefined,
);

async function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(to);
  } catch {
    // Refused (an iPad in split view, an orientation the build does not allow): stay as we are.
  }
}

export const orientation: OrientationService = {
  startedInLandscape: () => startedLandscape,
  lockPortrait: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  lockLandscapeLeft: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT),
  // A phone leaves a locked orientation only when the app asks.
  onLeftFullScreen: () => () => undefined,
};
