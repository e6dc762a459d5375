/*
 * Renders one song row for each state of a download and checks that its right side shows either
 * the download button or a text with a progress bar, never both kinds at once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SongRecord } from '../../localSongs';
import { DOWNLOADED_TEXT, SongRow } from './SongRows';

const song: SongRecord = {
  id: 7,
  songName: '晨曦梵唱 · 安住',
  singer: '白露',
  songUrl: 'http://127.0.0.1/7.mp3',
  ranking: 3,
  DownloadProgress: 0,
};

const DOWNLOAD = `下载${song.songName}`;
/**
 * The row builds both labels from the song's name, so a change of wording there leaves these
 * queries with nothing to find.
 */
const BAR = `${song.songName}下载进度`;

describe('what a song row says of its download', () => {
  // A null text means the button must show. The share 0.456 is 45.6 percent, which the row rounds
  // to 46.
  it.each<
    [string, { inLocal: boolean; downloading: boolean; progress: number }, string | null, number | null]
  >([
    ['not downloaded: the button, a rule', { inLocal: false, downloading: false, progress: 0 }, null, null],
    ['asked for, nothing come yet: 0 %', { inLocal: false, downloading: true, progress: 0 }, '0%', 0],
    ['on its way', { inLocal: false, downloading: true, progress: 0.456 }, '46%', 46],
    [
      'downloaded: "已下载" over a full bar',
      { inLocal: true, downloading: false, progress: 1 },
      DOWNLOADED_TEXT,
      100,
    ],
  ])('%s', (_case, props, text, bar) => {
    const download = jest.fn();
    render(<SongRow song={song} isplay={false} onPress={() => undefined} download={download} {...props} />);
    expect(screen.queryByLabelText(DOWNLOAD) !== null).toBe(text === null);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    const progress = screen.queryByLabelText(BAR);
    // A missing bar gives undefined, which `toBe` tells apart from the null in the table, hence
    // the fallback.
    expect(progress?.props['aria-valuenow'] ?? null).toBe(bar);
    if (text === null) {
      fireEvent.press(screen.getByLabelText(DOWNLOAD));
      expect(download).toHaveBeenCalledWith(song);
    }
  });
});
