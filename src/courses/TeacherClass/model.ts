import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { getFetch, type Outcome } from '../../service/dispatcher';
import { api_HOME_course_famous } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import type { Banner, FamousCourse, FamousSection } from '../../service/wire';
import type { ListStatus } from '../../widgets/ListStatusView';

export interface TeacherClassState {
  datalist: FamousSection[];
  bannerdataList: Banner[];
  phase: ListStatus;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
}

/** The famous teachers' courses by classification, with banners; fresh on every focus. */
export class TeacherClassModel extends ScreenModel<TeacherClassState> {
  constructor(private readonly ports: ScreenPorts) {
    super({ datalist: [], bannerdataList: [], phase: 'loading', refreshing: false });
  }

  override onFocus(): void {
    void this.getData();
  }

  async getData(): Promise<Outcome> {
    if (this.state.phase === 'failed') this.setState({ phase: 'loading' });
    const outcome = await getFetch(
      api_HOME_course_famous,
      {},
      {
        // A reply without a list gives an empty one: the dispatcher repairs what it can.
        success: ({ data }) =>
          this.setState({
            datalist: data?.classify ?? [],
            bannerdataList: data?.carouselMap ?? [],
            phase: 'ready',
          }),
        fail: ({ msg }) => ScreenToast.show(msg),
      },
    );
    // What was shown stays; only a screen that never had data offers to try again.
    if (outcome !== 'success' && this.state.phase === 'loading') this.setState({ phase: 'failed' });
    return outcome;
  }

  Retry = (): void => void this.getData();

  /** Pull-to-refresh: the sections again; they stay until the reply comes, and stay if it fails. */
  onRefresh = (): void => {
    if (this.state.refreshing) return;
    this.setState({ refreshing: true });
    void this.getData().then(() => this.setState({ refreshing: false }));
  };

  openBanner = (banner: Banner): void =>
    this.ports.navigation.navigate('CarouselMapWeb', { url: banner.adUrl });

  VideoClick = (course: FamousCourse): void =>
    this.ports.navigation.navigate('VideoDetails', { id: course.id });

  Back = (): void => this.ports.navigation.goBack();
}
