import { ScreenModel } from '../../app/model';
import { ScreenToast } from '../../service/toast';
import {
  groupedByAlbum,
  type AlbumGroup,
  type LocalSong,
  type LocalSongs,
  type SongRecord,
} from '../localSongs';

export const STILL_DOWNLOADING_TEXT = '正在下载中，请稍后~';

export interface DownloadsState {
  localSongList: readonly LocalSong[];
  /** `localSongList` by album, as the manager shows it. */
  sections: AlbumGroup[];
  /** The account's stored list has answered: an empty list is empty, not still being read. */
  loaded: boolean;
  deleteID: number | string;
  /** The question whether to delete `deleteID` is shown. */
  ActiveModel: boolean;
}

/** What the download manager asks of the screen it is shown on. */
export interface DownloadsHost {
  progressOf(song: SongRecord): number;
  playMusic(song: SongRecord): void;
  deletemusic(id: number | string): void;
}

/** The download manager tab: the songs on this device, played or deleted from here. */
export class DownloadsModel extends ScreenModel<DownloadsState> {
  constructor(
    private readonly host: DownloadsHost,
    songs: LocalSongs,
  ) {
    super({ localSongList: [], sections: [], loaded: false, deleteID: 0, ActiveModel: false });
    // Shown ordered by ranking, which orders the list itself in place while the tab is open, and
    // by album within that order.
    this.follow(songs, ({ loaded }) => {
      const localSongList = songs.GetSortlocalSongList();
      if (localSongList === this.state.localSongList && loaded === this.state.loaded) return;
      this.setState({ localSongList, sections: groupedByAlbum(localSongList), loaded });
    });
  }

  LocalSongPress = (song: SongRecord): void => {
    if (this.host.progressOf(song) === 1) this.host.playMusic(song);
    else ScreenToast.show(STILL_DOWNLOADING_TEXT);
  };

  AskDelete = (id: number | string): void => this.setState({ deleteID: id, ActiveModel: true });

  CancelDelete = (): void => this.setState({ ActiveModel: false });

  ConfirmDelete = (): void => {
    this.host.deletemusic(this.state.deleteID);
    this.setState({ ActiveModel: false });
  };
}
