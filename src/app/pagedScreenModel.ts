import type { Outcome, Result } from '../service/dispatcher';
import { sameId } from '../service/read';
import { ScreenToast } from '../service/toast';
import { PagedList, type PageReply, type PageResult, type ScrollFacts } from '../widgets/PagedList';
import { ScreenPages, type PagedFields } from '../widgets/pagedScreen';
import { ScreenModel } from './model';

// The models of the screens that are one paged list, or one paged list per category,
// with the handlers their views hand to the list.

/** When page 1 is asked: once as the screen opens, or afresh on every focus (the first included). */
export type PagesLoadOn = 'create' | 'focus';

/** A screen whose list is one page request with the condition read from its state. */
export abstract class PagedScreenModel<T, S extends PagedFields<T>> extends ScreenModel<S> {
  private readonly pages = new ScreenPages<T>({
    fetch: (page) => this.fetchPage(page),
    apply: (patch) => this.setState(patch as Partial<S>),
  });

  protected constructor(
    initial: S,
    private readonly loadOn: PagesLoadOn = 'create',
  ) {
    super(initial);
  }

  /** Sends the request of one page; the condition is read when it is sent. */
  protected abstract fetchPage(page: number): Promise<Result<PageReply<T>>>;

  override onCreate(): void {
    if (this.loadOn === 'create') void this.pages.start();
  }

  override onFocus(): void {
    if (this.loadOn === 'focus') void this.pages.reset();
  }

  override onClose(): void {
    this.pages.stop();
    super.onClose();
  }

  /** The list emptied at once and page 1 asked again, as after a change of its condition. */
  getData = (): Promise<unknown> => this.pages.reset();

  onLoadMore = (): void => {
    void this.pages.onEndReached();
  };

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => {
    void this.pages.refresh();
  };

  onListScroll = (facts: Partial<ScrollFacts>): void => this.pages.onScroll(facts);

  retry = (): void => {
    void this.pages.reset();
  };
}

export interface CategoryPagedFields<C extends { id: unknown }, T> extends PagedFields<T> {
  TypeEnum: C[];
  /** The selected category's id, as the service sent it: it goes back in the same form. */
  currentType: C['id'];
}

/**
 * A screen that lists its categories first, then the selected category's records page
 * by page. How the categories are asked differs per screen; the lists do not.
 */
export abstract class CategoryPagedScreenModel<
  C extends { id: unknown },
  T,
  S extends CategoryPagedFields<C, T>,
> extends ScreenModel<S> {
  // One list per category and load: a list that was replaced is disposed, so a reply
  // still on its way for it changes nothing.
  private list: PagedList<T> | null = null;

  protected constructor(
    initial: S,
    private readonly loadOn: PagesLoadOn,
  ) {
    super(initial);
  }

  /** Sends the request of one page of a category. */
  protected abstract fetchPage(category: C['id'], page: number): Promise<Result<PageReply<T>>>;

  /** Asks the categories, and then page 1 of the one selected. */
  protected abstract loadCategories(): Promise<Outcome>;

  /** Whether a retry starts from the categories: by default, when no list was made since they were asked. */
  protected categoriesMissing(): boolean {
    return this.list === null;
  }

  /** A page of the category on screen, as it is to join the list. */
  protected pageOf(page: PageReply<T> | null | undefined): PageReply<T> | null | undefined {
    return page;
  }

  override onCreate(): void {
    // Opened again after a close: the list it had is gone, so load as new.
    if (this.loadOn === 'create' && this.list === null) void this.loadCategories();
  }

  override onFocus(): void {
    if (this.loadOn === 'focus') void this.loadCategories();
  }

  override onClose(): void {
    this.dropList();
    super.onClose();
  }

  /** Page 1 of the selected category on a fresh list. */
  getData(): Promise<unknown> {
    if (this.closed) return Promise.resolve();
    const list = this.newList(this.state.currentType);
    this.put({ DataList: [], currentPage: 1, totalPage: 1, showFoot: 0, status: 'loading' });
    return list.loadFirst();
  }

  // The fields this class owns; the screen's state holds them among its own.
  private put(patch: Partial<CategoryPagedFields<C, T>>): void {
    this.setState(patch as Partial<S>);
  }

  protected dropList(): void {
    this.list?.dispose();
    this.list = null;
  }

  private newList(condition: C['id']): PagedList<T> {
    this.dropList();
    const list: PagedList<T> = new PagedList<T>({
      request: (page) => this.requestPage(list, condition, page),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) => {
        // Only the list of the category on screen writes to it.
        if (list !== this.list || !sameId(condition, this.state.currentType)) return;
        this.put({ DataList: records, currentPage, totalPage, showFoot, refreshing });
      },
    });
    this.list = list;
    return list;
  }

  private async requestPage(list: PagedList<T>, condition: C['id'], page: number): Promise<PageResult<T>> {
    const result = await this.fetchPage(condition, page);
    if (result.kind === 'fail' && list === this.list) ScreenToast.show(result.msg);
    // A reply for a category the user has left, or for a list since replaced, is dropped by its list.
    if (list !== this.list || !sameId(condition, this.state.currentType)) return result;
    if (result.kind === 'success') {
      this.put({ status: 'ready' });
      return { ...result, data: this.pageOf(result.data) };
    }
    if (page === 1 && this.state.DataList.length === 0) this.put({ status: 'failed' });
    return result;
  }

  /** The list came within a tenth of its length from its end. */
  onEndReached = (): void => {
    void this.list?.onEndReached();
  };

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => {
    // Without a list (the categories never came) a pull does what the retry does.
    if (this.list) void this.list.refresh();
    else this.retry();
  };

  onListScroll = (facts: Partial<ScrollFacts>): void => this.list?.onScroll(facts);

  /** The first load ended without data: try it again, from the categories if they never came. */
  retry = (): void => {
    if (this.categoriesMissing()) void this.loadCategories();
    else void this.getData();
  };

  isSelected = (category: C): boolean => sameId(category.id, this.state.currentType);

  changeType = (category: C): void => {
    if (this.isSelected(category)) return;
    this.put({ currentType: category.id });
    void this.getData();
  };
}
