import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { BareRoute } from '../../app/routes';
import type { ImageName } from '../../assets/images';
import { call } from '../../service/dispatcher';
import type { Banner, CommunityReply, MasterClass } from '../../service/wire';
import { PAGE_SIZE, type ScrollFacts } from '../../widgets/PagedList';
import { initialPagedFields, ScreenPages, type PagedFields } from '../../widgets/pagedScreen';
import { BookedClasses, listedOffer, type ClassOffer } from '../classState';

export interface CommunityState extends PagedFields<MasterClass> {
  carouselMap: Banner[];
  /** The classes the user has booked, as id keys. */
  bookedIds: readonly string[];
}

export interface CommunityTile {
  image: ImageName;
  label: string;
  route: BareRoute;
}

export const COMMUNITY_TILES: readonly CommunityTile[] = [
  { image: 'ic_sq_dsxx', label: '大师线下课', route: 'OfflineClassroom' },
  { image: 'ic_sq_gywm', label: '关于我们', route: 'AboutMe' },
  { image: 'ic_sq_jrwm', label: '加入我们', route: 'JoinWe' },
  { image: 'ic_sq_xwjb', label: '行为举报', route: 'Report' },
];

/** The community tab: banners, the entry tiles and the recommended offline classes, page by page. */
export class CommunityModel extends ScreenModel<CommunityState> {
  private readonly pages = new ScreenPages<MasterClass, CommunityReply>({
    fetch: (page) => call('api_Comunnity_master', { current: page, size: PAGE_SIZE }),
    pageOf: (data) => data?.masterByRecommend,
    // The banners come with every page and the latest ones are shown.
    received: (data) => this.setState({ carouselMap: data?.carouselMap ?? [] }),
    apply: (patch) => this.setState(patch),
  });

  private readonly booked = new BookedClasses((bookedIds) => this.setState({ bookedIds }));

  constructor(private readonly ports: ScreenPorts) {
    super({ ...initialPagedFields<MasterClass>(), carouselMap: [], bookedIds: [] });
  }

  // Every return to the tab starts the list again from its first page, and asks again
  // which classes are booked: the user may have just booked one.
  override onFocus(): void {
    void this.pages.reset();
    void this.booked.load();
  }

  override onClose(): void {
    this.pages.stop();
    this.booked.stop();
    super.onClose();
  }

  /** What the class offers the user today. */
  offerOf(item: MasterClass, today = new Date()): ClassOffer {
    return listedOffer(item, this.state.bookedIds, today);
  }

  getData(): Promise<unknown> {
    return this.pages.reset();
  }

  onEndReached = (): void => void this.pages.onEndReached();

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => {
    void this.pages.refresh();
    void this.booked.load();
  };

  onListScroll = (facts: Partial<ScrollFacts>): void => this.pages.onScroll(facts);

  retry = (): void => this.onFocus();

  openBanner = (url: string): void => this.ports.navigation.navigate('CarouselMapWeb', { url });

  openTile = (tile: CommunityTile): void => this.ports.navigation.navigate(tile.route);

  openClass = (item: MasterClass): void => this.ports.navigation.navigate('Master', { id: item.id });
}
