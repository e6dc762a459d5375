import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { call, toastFail } from '../../service/dispatcher';
import { countOr0, isYes, textOf } from '../../service/read';
import type { Lecture } from '../../service/wire';
import { PAGE_SIZE, PagedList, type PageEnd, type ScrollFacts } from '../../widgets/PagedList';
import type { ListStatus } from '../../widgets/ListStatusView';

/** The list's only filter: coach lectures. */
export const LECTURE_CONDITION = 1;

/** What a lecture card shows under its picture; the service marks a members-only lecture with 1. */
export function lectureCard(lecture: Lecture): {
  name: string;
  membersOnly: boolean;
  views: number;
  comments: number;
} {
  return {
    name: textOf(lecture.courseName),
    membersOnly: isYes(lecture.permission),
    views: countOr0(lecture.watchTimes),
    comments: countOr0(lecture.commentNum),
  };
}

export interface BoutiqueClassState {
  DataList: Lecture[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  phase: ListStatus;
}

/** The coach lectures, page by page, from page 1 again on every focus. */
export class BoutiqueClassModel extends ScreenModel<BoutiqueClassState> {
  private readonly lectures: PagedList<Lecture>;

  constructor(private readonly ports: ScreenPorts) {
    super({ DataList: [], currentPage: 1, totalPage: 1, showFoot: 0, refreshing: false, phase: 'loading' });
    this.lectures = new PagedList<Lecture>({
      request: async (page) => {
        const result = await call('api_HOME_course_TeacherLecture', {
          condition: LECTURE_CONDITION,
          current: page,
          size: PAGE_SIZE,
        });
        toastFail(result);
        return result;
      },
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) =>
        this.setState({ DataList: records, currentPage, totalPage, showFoot, refreshing }),
    });
  }

  /** Empties the list and asks for page 1 again, on every focus. */
  override onFocus(): void {
    void this.getData();
  }

  async getData(): Promise<PageEnd> {
    this.setState({ phase: 'loading' });
    const end = await this.lectures.reset();
    if (end === 'received') this.setState({ phase: 'ready' });
    else if (end === 'failed') this.setState({ phase: 'failed' });
    return end;
  }

  Retry = (): void => void this.getData();

  /**
   * The list came within a tenth of its length from its end. The list reports an end
   * once per content length, so the call is never dropped here: the paging itself
   * knows whether a page may be asked now.
   */
  onEndReached = (): Promise<PageEnd> => this.lectures.onEndReached();

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void =>
    void this.lectures.refresh().then((end) => {
      if (end === 'received') this.setState({ phase: 'ready' });
    });

  onListScroll = (facts: Partial<ScrollFacts>): void => this.lectures.onScroll(facts);

  openDetails = (lecture: Lecture): void =>
    this.ports.navigation.navigate('BoutiqueClassDetails', {
      courseId: lecture.id,
      permission: isYes(lecture.permission),
    });

  Back = (): void => this.ports.navigation.goBack();
}
