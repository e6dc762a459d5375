import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { amountOf, countOf, textOf } from '../../service/read';
import type { Banner, FamousCourse, FamousSection } from '../../service/wire';
import type { ListStatus } from '../../widgets/ListStatusView';

export interface TeacherClassState {
  datalist: FamousSection[];
  bannerdataList: Banner[];
  phase: ListStatus;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
}

/**
 * What a course tile shows. A lesson count or a price the reply lacks leaves its badge
 * out rather than claiming "0节" or a free course.
 */
export function courseTile(course: FamousCourse): { name: string; lessons: string; cost: string } {
  const lessons = countOf(course.countVideo);
  const cost = amountOf(course.cost);
  return {
    name: textOf(course.courseName),
    lessons: lessons === undefined ? '' : `${lessons}节`,
    cost: cost === undefined ? '' : `${cost}瑜米`,
  };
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
    const result = await call('api_HOME_course_famous');
    // A reply without a list gives an empty one: the dispatcher repairs what it can.
    if (result.kind === 'success')
      this.setState({
        datalist: result.data?.classify ?? [],
        bannerdataList: result.data?.carouselMap ?? [],
        phase: 'ready',
      });
    toastFail(result);
    // What was shown stays; only a screen that never had data offers to try again.
    if (result.kind !== 'success' && this.state.phase === 'loading') this.setState({ phase: 'failed' });
    return result.kind;
  }

  Retry = (): void => void this.getData();

  /** Pull-to-refresh: the sections again; they stay until the reply comes, and stay if it fails. */
  onRefresh = (): void => {
    if (this.state.refreshing) return;
    this.setState({ refreshing: true });
    void this.getData().then(() => this.setState({ refreshing: false }));
  };

  openBanner = (url: string): void => this.ports.navigation.navigate('CarouselMapWeb', { url });

  VideoClick = (course: FamousCourse): void =>
    this.ports.navigation.navigate('VideoDetails', { id: course.id });

  Back = (): void => this.ports.navigation.goBack();
}
