import { AppGlobals } from '../../app/AppGlobals';
import { DoubleBackExit } from '../../app/DoubleBackExit';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { BareRoute } from '../../app/routes';
import { backKey } from '../../platform/backKey';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { textOf } from '../../service/read';
import type { Banner, CourseRow, CourseTile } from '../../service/wire';
import { settledStatus, type ListStatus } from '../../widgets/ListStatusView';

export interface HomeState {
  Videolist: CourseRow[];
  // Absent when the last home data had no banner list: the carousel is left out then.
  ADList: Banner[] | undefined;
  /** The home data: loading before its first reply, failed when that ended without one. */
  status: ListStatus;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
}

export interface HomeEntry {
  image: 'home_jxkc' | 'home_msjt' | 'home_cxmx' | 'home_tsk' | 'home_jljj';
  label: string;
  route: BareRoute;
}

export const HOME_ENTRIES: readonly HomeEntry[] = [
  { image: 'home_jxkc', label: '精选课堂', route: 'ChoiceClass' },
  { image: 'home_msjt', label: '名师讲堂', route: 'TeacherClass' },
  { image: 'home_cxmx', label: '唱诵冥想', route: 'Singing' },
  { image: 'home_tsk', label: '体式库', route: 'PostureLib' },
  { image: 'home_jljj', label: '教练精讲', route: 'BoutiqueClass' },
];

// The second back press must come within two seconds on whichever home screen is
// showing, so the pressed-once flag lives with the process, not with one screen.
let askFocus: () => boolean = () => false;
const backExit = new DoubleBackExit(
  () => askFocus(),
  (run, ms) => void setTimeout(run, ms),
);

/** The home tab: the user and the service settings once, the home data on every focus. */
export class HomeModel extends ScreenModel<HomeState> {
  private removeBack?: () => void;

  constructor(private readonly ports: ScreenPorts) {
    super({ Videolist: [], ADList: [], status: 'loading', refreshing: false });
  }

  onCreate(): void {
    askFocus = () => !this.closed && this.ports.navigation.isFocused();
    this.removeBack = backKey.addListener(this.onBackClicked);
    void this.GetUserInfo();
    void this.GetSystemInfo();
  }

  onFocus(): void {
    void this.getData();
  }

  onClose(): void {
    this.removeBack?.();
    this.removeBack = undefined;
    super.onClose();
  }

  onBackClicked = (): boolean => backExit.onBackClicked();

  async GetUserInfo(): Promise<Outcome> {
    const result = await call('api_user_info');
    if (result.kind === 'success' && result.data) AppGlobals.userinfo = { ...result.data };
    toastFail(result);
    return result.kind;
  }

  async GetSystemInfo(): Promise<Outcome> {
    const result = await call('api_sysInfo_list');
    if (result.kind === 'success' && result.data) AppGlobals.systemInfo = { ...result.data };
    toastFail(result);
    return result.kind;
  }

  async getData(): Promise<Outcome> {
    const result = await call('api_HOME_DATA');
    // The rows come as the view can always draw them: a row without a course list has
    // an empty one, entries that are no record are gone.
    if (result.kind === 'success')
      this.setState({ Videolist: result.data?.simpCourse ?? [], ADList: result.data?.carouselMap });
    toastFail(result);
    const status = settledStatus(result.kind, this.state.status === 'ready');
    if (status !== this.state.status) this.setState({ status });
    return result.kind;
  }

  /** The first home data ended without a reply: ask again, and for the records still missing. */
  retry = (): void => {
    this.setState({ status: 'loading' });
    this.askMissingRecords();
    void this.getData();
  };

  /** Pull-to-refresh: the home data again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => {
    if (this.state.refreshing) return;
    this.setState({ refreshing: true });
    this.askMissingRecords();
    void this.getData().then(() => this.setState({ refreshing: false }));
  };

  // The user and settings records load once; when that first load got nowhere, the
  // screens that read them would wait for ever, so a retry asks for them again.
  private askMissingRecords(): void {
    if (!AppGlobals.userinfo) void this.GetUserInfo();
    if (!AppGlobals.systemInfo) void this.GetSystemInfo();
  }

  openSearch = (): void => this.ports.navigation.navigate('Search');

  openBanner = (url: string): void => this.ports.navigation.navigate('CarouselMapWeb', { url });

  openEntry = (entry: HomeEntry): void => this.ports.navigation.navigate(entry.route);

  openMore = (row: CourseRow): void =>
    this.ports.navigation.navigate('More', {
      id: row.id,
      title: textOf(row.courseClassifyName),
      isMore: true,
    });

  VideoClick = (course: CourseTile): void =>
    this.ports.navigation.navigate('VideoDetails', { id: course.id });
}
