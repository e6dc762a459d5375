/*
 * Renders the player on its real model while a fake platform surface keeps the latest props it was
 * given and a list of the seeks asked of it. A test plays the platform's part by calling the kept
 * callbacks inside act, then reads the outcome from the screen, the owner's mocks or the seek
 * list. The fake and its record are shared by the whole file, so they are cleared before each
 * test. Controls are found by their accessibility labels, which makes those labels part of what is
 * tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { VideoSurfaceProps } from '../../platform/video.types';
import { CustomVideoPlayer } from './view';

// The platform surface stands in as a recorder: the test plays its reports by hand.
const surface: { props?: VideoSurfaceProps; seeks: number[] } = { seeks: [] };

// Jest lifts this call above the imports, so the factory fetches React and View itself with
// requireActual. The shared surface record is touched only when the fake renders or seeks, not
// while the factory runs.
jest.mock('../../platform/video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    VideoSurface: React.forwardRef(function FakeSurface(
      props: VideoSurfaceProps,
      ref: React.Ref<{ seek(seconds: number): void }>,
    ) {
      // Each render overwrites the record, so a test reaches the callbacks of the latest render
      // and can read the current paused prop.
      surface.props = props;
      // This handle is what the model receives through attachPlayer, so a seek by the model ends
      // up in the list.
      React.useImperativeHandle(ref, () => ({ seek: (seconds: number) => void surface.seeks.push(seconds) }));
      return <View testID="video-surface" />;
    }),
    FullScreenFrame: ({ children }: { children?: React.ReactNode }) => <View>{children}</View>,
    orientation: {
      // Starting in portrait puts the top bar on screen from the first render.
      startedInLandscape: () => false,
      // The model chains catch onto what a lock request returns, so the fakes must return
      // promises.
      lockPortrait: () => Promise.resolve(),
      lockLandscapeLeft: () => Promise.resolve(),
      // Subscribing has to give back a function, because the model calls it when it closes.
      onLeftFullScreen: () => () => undefined,
    },
  };
});

const inputs = (VideoUrl: string) => ({
  VideoUrl,
  back: jest.fn(),
  shareFunc: jest.fn(),
  OnFull: jest.fn(),
});

beforeEach(() => {
  surface.props = undefined;
  surface.seeks = [];
});

/**
 * Presses and releases at one spot, as a share of the slider's width. The layout event comes first
 * to tell the slider how wide it is; the 10 added to pageX places its left edge 10 from the page's
 * edge, so pageX and locationX differ as they would on a real page.
 */
function dragSlider(toRatio: number, width = 200) {
  const slider = screen.getByLabelText('播放进度');
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
  const x = toRatio * width;
  fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 10 + x, locationX: x } });
  fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 10 + x, locationX: x } });
}

it('draws no video element while the address is empty, yet its bars work and the slider seeks nothing', () => {
  render(<CustomVideoPlayer {...inputs('')} />);
  expect(screen.queryByTestId('video-surface')).toBeNull();
  // Position and duration are both 0 here, hence two equal texts.
  expect(screen.getAllByText('00:00:00')).toHaveLength(2);
  dragSlider(0.5);
  expect(surface.seeks).toEqual([]);
});

it('shows position and duration as hours, minutes and seconds, and seeks where the slider is let go', () => {
  const props = inputs('http://127.0.0.1/media/video/clip-01.mp4');
  render(<CustomVideoPlayer {...props} />);
  // The load report has to come before the drag: the model drops a release on a video that has not
  // loaded.
  act(() => surface.props?.onLoad?.({ duration: 3725, width: 480, height: 270 }));
  act(() => surface.props?.onProgress?.(59.6));
  expect(screen.getByText('01:02:05')).toBeOnTheScreen();
  // 59.6 seconds reads as 59, since the shown time is cut down to whole seconds, not rounded.
  expect(screen.getByText('00:00:59')).toBeOnTheScreen();

  dragSlider(0.5);
  // Whole seconds: half of 3725 s, rounded to the step of 1.
  expect(surface.seeks).toEqual([1863]);
  // The drag was the slider's own: the bars stay until the dimmed layer itself is tapped.
  expect(screen.getByLabelText('播放进度')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('player-tools'), 'responderRelease');
  expect(screen.queryByLabelText('播放进度')).toBeNull();
  expect(screen.getByLabelText('显示控制栏')).toBeOnTheScreen();
});

it('the play button follows pause, play and the replay offer, and top bar buttons call the owner', () => {
  const props = inputs('http://127.0.0.1/media/video/clip-01.mp4');
  render(<CustomVideoPlayer {...props} />);
  fireEvent.press(screen.getByLabelText('暂停'));
  expect(surface.props?.paused).toBe(true);
  fireEvent.press(screen.getByLabelText('播放'));
  // After the end the same button offers a replay, and pressing it seeks to 0 instead of toggling
  // the pause.
  act(() => surface.props?.onEnd?.());
  fireEvent.press(screen.getByLabelText('重新播放'));
  expect(surface.seeks).toEqual([0]);

  fireEvent.press(screen.getByLabelText('分享'));
  fireEvent.press(screen.getByLabelText('返回'));
  expect(props.shareFunc).toHaveBeenCalledTimes(1);
  expect(props.back).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByLabelText('全屏'));
  expect(props.OnFull).toHaveBeenLastCalledWith(true);
  // In full screen the top bar is out of view.
  expect(screen.queryByLabelText('返回')).toBeNull();
  fireEvent.press(screen.getByLabelText('退出全屏'));
  expect(props.OnFull).toHaveBeenLastCalledWith(false);
});

it('opens with its back control and the title of what plays, before any tap; a tap on the layer hides them', () => {
  render(<CustomVideoPlayer {...inputs('http://127.0.0.1/media/video/clip-01.mp4')} title="热身与呼吸" />);
  expect(screen.getByLabelText('返回')).toBeOnTheScreen();
  expect(screen.getByText('热身与呼吸')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('player-tools'), 'responderRelease');
  expect(screen.queryByText('热身与呼吸')).toBeNull();
  fireEvent.press(screen.getByLabelText('显示控制栏'));
  expect(screen.getByText('热身与呼吸')).toBeOnTheScreen();
});

// Columns are the case name, the address, the owner's unavailable flag and whether the indicator
// is expected. No surface report is played, so the loading state is still the initial one.
it.each<[string, string, boolean | undefined, boolean]>([
  ['turns while the player waits for its address', '', undefined, true],
  ['turns while the address loads', 'http://127.0.0.1/media/video/clip-01.mp4', undefined, true],
  ['stays still once the owner says nothing is coming', '', true, false],
])('the busy indicator %s', (_name, url, unavailable, busy) => {
  render(<CustomVideoPlayer {...inputs(url)} unavailable={unavailable} />);
  expect(screen.queryByLabelText('视频加载中') !== null).toBe(busy);
});

it('the busy indicator stops once the video reports it is ready', () => {
  render(<CustomVideoPlayer {...inputs('http://127.0.0.1/media/video/clip-01.mp4')} />);
  // Only the buffering report ends the loading state; the load report leaves it untouched.
  act(() => surface.props?.onBuffering?.(false));
  expect(screen.queryByLabelText('视频加载中')).toBeNull();
});
