import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { getFetch, postFetch, type Outcome } from '../../service/dispatcher';
import { api_ME_Star, api_positionLib_star } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import type { FavouriteRecord } from '../../service/wire';
import { PAGE_SIZE, type ScrollFacts } from '../../widgets/PagedList';
import { initialPagedFields, ScreenPages, type PagedFields } from '../../widgets/pagedScreen';

/** The value of `star` that takes a posture out of the favourites. */
export const STAR_REMOVE = '2';

export interface MyCollectionState extends PagedFields<FavouriteRecord> {
  /** postures whose removal is on its way; their buttons are dimmed and ignore presses */
  removing: number[];
}

/** The postures the user keeps as favourites, page by page, with their removal. */
export class MyCollectionModel extends ScreenModel<MyCollectionState> {
  private readonly pages = new ScreenPages<FavouriteRecord>({
    fetch: (page, callback) =>
      postFetch(api_ME_Star, { condition: {}, current: page, size: PAGE_SIZE }, callback),
    apply: (patch) => this.setState(patch),
  });
  // Whether a removal of the batch now on its way succeeded: the list reloads once, after the last.
  private removedAny = false;

  constructor(private readonly ports: ScreenPorts) {
    super({ ...initialPagedFields<FavouriteRecord>(), removing: [] });
  }

  override onCreate(): void {
    void this.pages.start();
  }

  override onClose(): void {
    this.pages.stop();
    this.removedAny = false;
    this.setState({ removing: [] });
    super.onClose();
  }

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

  Cancel = (positionId: number): Promise<Outcome> => {
    if (this.closed || this.state.removing.includes(positionId)) return Promise.resolve('none');
    this.setState({ removing: [...this.state.removing, positionId] });
    return getFetch(
      api_positionLib_star,
      { id: positionId, star: STAR_REMOVE },
      {
        success: ({ msg }) => {
          ScreenToast.show(msg);
          this.removedAny = true;
        },
        fail: ({ msg }) => ScreenToast.show(msg),
      },
    ).then((outcome) => {
      if (this.closed) return outcome;
      const removing = this.state.removing.filter((id) => id !== positionId);
      this.setState({ removing });
      if (removing.length === 0 && this.removedAny) {
        this.removedAny = false;
        void this.pages.reset();
      }
      return outcome;
    });
  };

  openPosture = (favourite: FavouriteRecord): void => {
    if (favourite.positionId > 0)
      this.ports.navigation.navigate('PostureDetails', { id: favourite.positionId });
  };

  Back = (): void => this.ports.navigation.goBack();
}
