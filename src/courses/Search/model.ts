import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import { ownerOf } from '../../app/owner';
import type { ScreenPorts } from '../../app/ports';
import { ScreenToast } from '../../service/toast';
import {
  forgetUnowned,
  readHistory,
  rememberUnowned,
  saveHistory,
  withSearch,
  type HistoryEntry,
} from './history';

export const EMPTY_SEARCH = '您的输入内容为空';
export const CLEAR_QUESTION = '是否清除历史记录？';
/** The service takes course names up to this length. */
export const SEARCH_MAX_LENGTH = 50;

export interface SearchState {
  /** what the user typed */
  searchText: string;
  /** the signed-in account's saved history as shown, oldest first; none while the account is not known */
  datalist: HistoryEntry[];
  /** the clear-history question is shown */
  ActiveModel: boolean;
}

/** The course search: a name to look for, and the last searches of the account kept on the device. */
export class SearchModel extends ScreenModel<SearchState> {
  // The account whose history is shown; undefined while its user record has not come.
  private owner: string | undefined;
  // Settles once the owner's saved history has been read, whether or not anything was
  // there. Every change of the history waits for it, so a search made meanwhile never
  // overwrites the saved list with a list of one.
  private historyRead: Promise<void> = Promise.resolve();
  private reads = 0;
  private searching = false;

  constructor(private readonly ports: ScreenPorts) {
    super({ searchText: '', datalist: [], ActiveModel: false });
    this.follow(AppGlobals, (record) => this.showHistoryOf(ownerOf(record)));
  }

  private showHistoryOf(owner: string | undefined): void {
    if (owner === this.owner) return;
    this.owner = owner;
    const read = ++this.reads;
    this.setState({ datalist: [] });
    this.historyRead =
      owner === undefined
        ? Promise.resolve()
        : readHistory(owner).then((datalist) => {
            if (read === this.reads) this.setState({ datalist });
          });
  }

  // The read of the history now shown, also when the account changed while it was awaited.
  private async historyShown(): Promise<void> {
    let read: Promise<void>;
    do {
      read = this.historyRead;
      await read;
    } while (read !== this.historyRead);
  }

  setSearchText = (searchText: string): void => this.setState({ searchText });

  /** The "搜索" button: searches what the user typed. */
  onSearchPress = (): Promise<void> => this.Search(this.state.searchText);

  /** A history chip searches its own text; the field keeps what the user typed. */
  searchHistory = (entry: HistoryEntry): Promise<void> => this.Search(entry.itemname);

  /** Adds the text to the history when it is new, then opens its results. */
  async Search(text: string): Promise<void> {
    if (text === '') {
      ScreenToast.show(EMPTY_SEARCH);
      return;
    }
    // One search at a time: a second tap while the history is still being read opens nothing more.
    if (this.searching) return;
    this.searching = true;
    try {
      await this.historyShown();
      this.remember(text);
      this.ports.navigation.navigate('More', { SearchText: text, title: text, isMore: false });
    } finally {
      this.searching = false;
    }
  }

  private remember(text: string): void {
    const { owner } = this;
    if (owner === undefined) {
      rememberUnowned(text);
      return;
    }
    const { datalist } = this.state;
    const next = withSearch(datalist, text);
    if (next === datalist) return;
    this.setState({ datalist: next });
    void saveHistory(owner, next);
  }

  /** The clear image: asks first. */
  showClear = (): void => this.setState({ ActiveModel: true });

  cancelClear = (): void => this.setState({ ActiveModel: false });

  confirmClear = async (): Promise<void> => {
    this.setState({ ActiveModel: false });
    // A history still being read would otherwise come back after it was cleared.
    await this.historyShown();
    this.setState({ datalist: [] });
    const { owner } = this;
    if (owner === undefined) forgetUnowned();
    else void saveHistory(owner, []);
  };

  back = (): void => this.ports.navigation.goBack();
}
