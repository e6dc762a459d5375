import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { load, save } from '../../service/store';
import { ScreenToast } from '../../service/toast';

export const SearchHistoryKey = 'SearchHistory';
export const HISTORY_SIZE = 15;
export const EMPTY_SEARCH = '您的输入内容为空';
export const CLEAR_QUESTION = '是否清除历史记录？';
/** The service takes course names up to this length. */
export const SEARCH_MAX_LENGTH = 50;

export interface HistoryEntry {
  itemname: string;
}

export interface SearchState {
  /** what the user typed */
  searchText: string;
  /** the saved history as shown, oldest first */
  datalist: HistoryEntry[];
  /** the clear-history question is shown */
  ActiveModel: boolean;
}

// The history is read from the device, where anything may have been left: only
// entries with a text are kept, each text once, the newest fifteen.
export function historyOf(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: HistoryEntry[] = [];
  const stored: unknown[] = value;
  for (const entry of stored) {
    const itemname: unknown = entry && typeof entry === 'object' ? Reflect.get(entry, 'itemname') : undefined;
    if (typeof itemname !== 'string' || itemname === '' || seen.has(itemname)) continue;
    seen.add(itemname);
    entries.push({ itemname });
  }
  return entries.slice(-HISTORY_SIZE);
}

/** The course search: a name to look for, and the last searches kept on the device. */
export class SearchModel extends ScreenModel<SearchState> {
  // Settles once the saved history has been read, whether or not anything was there.
  // Every change of the history waits for it, so a search made meanwhile never
  // overwrites the saved list with a list of one.
  private historyRead: Promise<void> = Promise.resolve();
  private searching = false;

  constructor(private readonly ports: ScreenPorts) {
    super({ searchText: '', datalist: [], ActiveModel: false });
  }

  override onCreate(): void {
    this.historyRead = load<unknown>(SearchHistoryKey, {
      success: (value) => this.setState({ datalist: historyOf(value) }),
      fail: () => undefined,
    });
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
      await this.historyRead;
      this.remember(text);
      this.ports.navigation.navigate('More', { SearchText: text, title: text, isMore: false });
    } finally {
      this.searching = false;
    }
  }

  private remember(text: string): void {
    const { datalist } = this.state;
    if (datalist.some((entry) => entry.itemname === text)) return;
    const next = [...datalist, { itemname: text }].slice(-HISTORY_SIZE);
    this.setState({ datalist: next });
    void save(SearchHistoryKey, next);
  }

  /** The clear image: asks first. */
  showClear = (): void => this.setState({ ActiveModel: true });

  cancelClear = (): void => this.setState({ ActiveModel: false });

  confirmClear = async (): Promise<void> => {
    this.setState({ ActiveModel: false });
    // A history still being read would otherwise come back after it was cleared.
    await this.historyRead;
    this.setState({ datalist: [] });
    void save(SearchHistoryKey, []);
  };

  back = (): void => this.ports.navigation.goBack();
}
