/*
 * Renders the player bar with the platform's sound module replaced by a recorder, and checks what
 * the user sees and what the sound player is told. Presses go in through the accessibility labels;
 * progress and refusals come in through the callbacks kept from the latest load. The recorder is
 * shared by the tests and reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SoundPlayer, SoundReports } from '../../platform/sound.types';
import { MUSIC_PLAYER_HEIGHT, MusicPlayer, type MusicPlayerControls, type QueuedSong } from './view';

// The platform player stands in as a recorder; the test speaks its reports.
const sound: { loads: string[]; paused: boolean[]; reports: SoundReports; released: number } = {
  loads: [],
  paused: [],
  reports: {},
  released: 0,
};

// Jest lifts this call above the imports, so the view receives the recorder. The sound object is
// touched only inside the methods, which run after it has been set up.
jest.mock('../../platform/sound', () => ({
  soundPlayers: {
    create: (): SoundPlayer => ({
      load: (source, reports) => {
        sound.loads.push(source);
        sound.reports = reports;
      },
      setPaused: (paused) => void sound.paused.push(paused),
      // Loop and seek are accepted but not recorded, since no test here looks at them.
      setLoop: () => undefined,
      seek: () => undefined,
      release: () => void (sound.released += 1),
    }),
  },
}));

beforeEach(() => {
  sound.loads = [];
  sound.paused = [];
  sound.reports = {};
  sound.released = 0;
});

/**
 * The second song has no picture, so moving to it also draws the blank cover.
 */
const queue: QueuedSong[] = [
  {
    songUrl: 'http://127.0.0.1/1.mp3',
    songName: '清晨唱诵',
    singer: '林岚',
    songHeadImg: 'http://127.0.0.1/1.png',
  },
  { songUrl: 'http://127.0.0.1/2.mp3', songName: '月下冥想', singer: '周宁' },
];

describe('the music player bar', () => {
  it('shows the song and its times, and its buttons move through the queue', () => {
    render(<MusicPlayer PlaySongList={queue} />);
    expect(screen.getByText('清晨唱诵')).toBeTruthy();
    expect(screen.getByText('林岚')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    // The reports come from outside React, so act is needed to have the redraw finished before the
    // checks.
    act(() => {
      sound.reports.onBuffering?.(false);
      sound.reports.onProgress?.(65, 3725);
    });
    // 65 seconds are 1 minute 5, and 3725 are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(screen.getByText('00:01:05')).toBeTruthy();
    expect(screen.getByText('01:02:05')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();

    fireEvent.press(screen.getByLabelText('下一首'));
    expect(screen.getByText('月下冥想')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('上一首'));
    expect(screen.getByText('清晨唱诵')).toBeTruthy();
    expect(sound.loads).toEqual([queue[0].songUrl, queue[1].songUrl, queue[0].songUrl]);
  });

  it('pauses and plays, and shows a refused start as paused', () => {
    render(<MusicPlayer PlaySongList={queue} />);
    // The label names what a press will do, not the present state: a playing bar offers 暂停, a
    // paused one 播放.
    fireEvent.press(screen.getByLabelText('暂停'));
    expect(sound.paused.at(-1)).toBe(true);
    fireEvent.press(screen.getByLabelText('播放'));
    expect(sound.paused.at(-1)).toBe(false);
    act(() => sound.reports.onPlayRefused?.());
    expect(screen.getByLabelText('播放')).toBeTruthy();
  });

  it('plays the new head on RePlay and lets go of the sound when it goes', async () => {
    const ref = createRef<MusicPlayerControls>();
    const view = render(<MusicPlayer ref={ref} PlaySongList={queue} />);
    // The swap puts another address at position 0, so the redraw already loads the new head.
    // RePlay finds it loaded and keeps it.
    const changed = [queue[1], queue[0]];
    view.rerender(<MusicPlayer ref={ref} PlaySongList={changed} />);
    act(() => ref.current?.RePlay());
    expect(screen.getByText('月下冥想')).toBeTruthy();
    expect(sound.loads.at(-1)).toBe(queue[1].songUrl);
    view.unmount();
    // The close waits for the end of the step that unmounted the view.
    await act(async () => undefined);
    expect(sound.released).toBe(1);
  });

  it.each([0, 34])(
    'keeps its controls above a bottom inset of %p, its background running on under it',
    (bottom) => {
      const frame = { x: 0, y: 0, width: 375, height: 812 };
      render(
        <SafeAreaProvider initialMetrics={{ frame, insets: { top: 47, right: 0, bottom, left: 0 } }}>
          <MusicPlayer PlaySongList={queue} />
        </SafeAreaProvider>,
      );
      // Climbs from a button to the nearest ancestor with absolute position, which is the bar
      // itself.
      let bar = screen.getByLabelText('上一首').parent;
      while (bar && StyleSheet.flatten(bar.props.style)?.position !== 'absolute') bar = bar.parent;
      // An inset of 34 gives a minimum height of 80 + 34 = 114 with 34 of padding, so the controls
      // keep their 80.
      expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
        bottom: 0,
        minHeight: MUSIC_PLAYER_HEIGHT + bottom,
        paddingBottom: bottom,
      });
    },
  );
});
