import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainRoute } from '../../app/routes';
import type { ImageName } from '../../assets/images';
import { postFetch } from '../../service/dispatcher';
import { api_Comunnity_master } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import type { Banner, MasterClass } from '../../service/wire';
import {
  PAGE_SIZE,
  PagedList,
  pageCall,
  type PageOutcome,
  type PageReply,
  type ScrollFacts,
} from '../../widgets/PagedList';
import { isBannerLink } from './progress';

export interface CommunityState {
  DataList: MasterClass[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  carouselMap: Banner[];
  /** Some reply (or the lack of one) has ended the first request since the last focus. */
  loaded: boolean;
  /** The last request ended without a page. */
  failed: boolean;
}

export interface CommunityTile {
  image: ImageName;
  label: string;
  route: MainRoute;
}

export const COMMUNITY_TILES: readonly CommunityTile[] = [
  { image: 'ic_sq_dsxx', label: '大师线下课', route: 'OfflineClassroom' },
  { image: 'ic_sq_gywm', label: '关于我们', route: 'AboutMe' },
  { image: 'ic_sq_jrwm', label: '加入我们', route: 'JoinWe' },
  { image: 'ic_sq_xwjb', label: '行为举报', route: 'Report' },
];

const toastMsg = (reply: { msg?: unknown }) => ScreenToast.show(reply.msg);

/** The community tab: banners, the entry tiles and the recommended offline classes, page by page. */
export class CommunityModel extends ScreenModel<CommunityState> {
  private readonly list: PagedList<MasterClass>;

  constructor(private readonly ports: ScreenPorts) {
    super({
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
      refreshing: false,
      carouselMap: [],
      loaded: false,
      failed: false,
    });
    this.list = new PagedList<MasterClass>({
      request: (page, generation) => this.request(page, generation),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) =>
        this.setState({ DataList: records, currentPage, totalPage, showFoot, refreshing }),
    });
  }

  // Every return to the tab starts the list again from its first page.
  override onFocus(): void {
    this.setState({ loaded: false, failed: false });
    void this.list.reset();
  }

  override onClose(): void {
    this.list.dispose();
    super.onClose();
  }

  getData(): Promise<unknown> {
    return this.list.reset();
  }

  private async request(page: number, generation: number): Promise<PageOutcome<MasterClass>> {
    let banners: Banner[] | undefined;
    const outcome = await pageCall<MasterClass>(
      (callback) =>
        postFetch(
          api_Comunnity_master,
          { current: page, size: PAGE_SIZE },
          {
            success: (reply) => {
              banners = reply.data?.carouselMap ?? [];
              const page: PageReply<MasterClass> | undefined = reply.data?.masterByRecommend;
              callback.success({ ...reply, data: page ?? { records: [] } });
            },
            fail: (reply) => callback.fail({ ...reply, data: undefined }),
          },
        ),
      toastMsg,
    );
    if (generation !== this.list.currentGeneration) return outcome;
    // The banners come with every page and the latest ones are shown.
    if (outcome.ok && banners) this.setState({ carouselMap: banners });
    this.setState({ loaded: true, failed: !outcome.ok });
    return outcome;
  }

  onEndReached = (): void => void this.list.onEndReached();

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => void this.list.refresh();

  onListScroll = (facts: Partial<ScrollFacts>): void => this.list.onScroll(facts);

  retry = (): void => this.onFocus();

  openBanner = (banner: Banner): void => {
    if (isBannerLink(banner.adUrl)) this.ports.navigation.navigate('CarouselMapWeb', { url: banner.adUrl });
  };

  openTile = (tile: CommunityTile): void => this.ports.navigation.navigate(tile.route);

  openClass = (item: MasterClass): void => this.ports.navigation.navigate('Master', { id: item.id });
}
