import { ScreenModel } from '../../app/model';
import { call, toastFail, type Outcome, type Result } from '../../service/dispatcher';
import { countOf, textOf } from '../../service/read';
import type { Album, MusicCategory, PageRecord } from '../../service/wire';
import type { ListStatus } from '../../widgets/ListStatusView';
import {
  FOOT_IDLE,
  FOOT_LOADING,
  FOOT_NO_MORE,
  EndWatch,
  PAGE_SIZE,
  type ScrollFacts,
} from '../../widgets/PagedList';

export interface AlbumListState {
  /** The albums of the pages received, in their order. */
  albums: Album[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** The first load of the list: busy, done, or ended without data. */
  status: ListStatus;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
}

/**
 * A list of albums the service hands out page by page: its first page when it opens, the next
 * at its end, and the first again on a pull. Closing it drops the pages on their way.
 */
export abstract class AlbumListModel extends ScreenModel<AlbumListState> {
  // Each refresh, retry or close starts a new one; a page reply of an earlier one is dropped.
  private generation = 0;
  private pageInFlight = false;
  private readonly ends = new EndWatch();

  constructor() {
    super({
      albums: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: FOOT_IDLE,
      status: 'loading',
      refreshing: false,
    });
  }

  /** Sends the request of one page. */
  protected abstract fetch(current: number): Promise<Result<PageRecord<Album>>>;

  override onCreate(): void {
    if (this.state.albums.length === 0) void this.GetData(1);
  }

  override onClose(): void {
    this.dropPending();
    super.onClose();
  }

  private dropPending(): void {
    this.generation += 1;
    this.pageInFlight = false;
    this.ends.forget();
    // A further page dropped here leaves the list at the page before it.
    const { showFoot, currentPage } = this.state;
    const dropped = showFoot === FOOT_LOADING;
    this.setState({
      refreshing: false,
      ...(dropped ? { showFoot: FOOT_IDLE, currentPage: Math.max(1, currentPage - 1) } : {}),
    });
  }

  /** Asks for one page; the reply goes to the list only while nothing has dropped it. */
  private async GetData(
    current: number,
    // What a refused page puts back; by default the footer goes idle so the end asks again.
    onFail: Partial<AlbumListState> = { showFoot: FOOT_IDLE },
    refresh = false,
  ): Promise<Outcome> {
    const generation = this.generation;
    const mine = () => generation === this.generation;
    const first = current === 1 && !refresh;
    this.pageInFlight = true;
    if (first) this.setState({ status: 'loading' });
    const result = await this.fetch(current);
    if (!mine()) return result.kind;
    if (result.kind === 'success') this.setState(this.takeAlbums(result.data));
    if (result.kind === 'fail') {
      toastFail(result);
      this.setState(onFail);
    }
    this.pageInFlight = false;
    if (result.kind === 'success') this.setState({ status: 'ready' });
    else if (first && this.state.albums.length === 0) this.setState({ status: 'failed' });
    // The list reached its end while this page was on its way: the next one, if still there.
    const { showFoot, currentPage, totalPage } = this.state;
    if (result.kind === 'success')
      this.ends.landed(showFoot === FOOT_IDLE && currentPage < totalPage, () => this.onLoadMore());
    else this.ends.forget();
    return result.kind;
  }

  private takeAlbums(page: PageRecord<Album> | undefined): Partial<AlbumListState> {
    const current = countOf(page?.current) ?? this.state.currentPage;
    const pages = countOf(page?.pages) ?? this.state.totalPage;
    const records = page?.records ?? [];
    // A first page replaces the list, so a page asked again never shows twice.
    const albums = current === 1 ? records : [...this.state.albums, ...records];
    return {
      albums,
      currentPage: current,
      totalPage: pages,
      showFoot: current < pages ? FOOT_IDLE : FOOT_NO_MORE,
    };
  }

  onLoadMore = (): void => {
    if (this.pageInFlight) {
      this.ends.keep();
      return;
    }
    if (this.state.showFoot !== FOOT_IDLE) return;
    const held = this.state.currentPage;
    const currentPage = Math.max(1, Math.min(held + 1, this.state.totalPage));
    this.setState({ showFoot: FOOT_LOADING, currentPage });
    // A refused page goes back to the page the list holds, so the next end asks it again.
    void this.GetData(currentPage, { showFoot: FOOT_IDLE, currentPage: held });
  };

  /** Where the list is, for the end reports kept while a page loads. */
  onListScroll = (facts: Partial<ScrollFacts>): void => this.ends.report(facts);

  /**
   * Pull-to-refresh: the first page again, the albums kept until it comes and kept when it fails;
   * a page on its way is dropped.
   */
  onRefresh = (): void => {
    if (this.state.refreshing) return;
    this.dropPending();
    const generation = this.generation;
    this.setState({ refreshing: true });
    void this.GetData(1, {}, true).then(() => {
      if (generation === this.generation) this.setState({ refreshing: false });
    });
  };

  /** The first page came back without data: ask again. */
  retry = (): void => {
    this.dropPending();
    this.setState({ albums: [], currentPage: 1 });
    void this.GetData(1);
  };
}

/** The bought-albums tab. */
export class BoughtModel extends AlbumListModel {
  protected fetch(current: number): Promise<Result<PageRecord<Album>>> {
    // The first page names the tab it is for; later pages only their number.
    const params =
      current === 1 ? { condition: '3', current, size: PAGE_SIZE } : { current, size: PAGE_SIZE };
    return call('api_music_bought', params);
  }
}

/** All the albums of one category, opened by its "更多" over the all-songs tab. */
export class MoreModel extends AlbumListModel {
  readonly MoreTile: string;
  /** as the category record gave it: it goes back as `condition` */
  readonly CurrentMoreItemID: number | string;

  constructor(category: MusicCategory) {
    super();
    this.MoreTile = textOf(category.musicAssortName);
    this.CurrentMoreItemID = category.id;
  }

  protected fetch(current: number): Promise<Result<PageRecord<Album>>> {
    return call('api_music_more_list', { condition: this.CurrentMoreItemID, current, size: PAGE_SIZE });
  }
}
