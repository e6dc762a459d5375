import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { postFetch } from '../../service/dispatcher';
import { api_ME_historyrecord } from '../../service/endpoints';
import { countOf, sendableId, textOf } from '../../service/read';
import type { HistoryRecord } from '../../service/wire';
import { getDate } from '../../widgets/formatters';
import { PAGE_SIZE, type ScrollFacts } from '../../widgets/PagedList';
import { initialPagedFields, ScreenPages, type PagedFields } from '../../widgets/pagedScreen';

export type HistoryState = PagedFields<HistoryRecord>;

/**
 * How long a lesson was watched: hours and minutes, leftover seconds dropped once there
 * is a whole minute, and the seconds alone below one.
 */
export function convertTime(seconds: unknown): string {
  const read = countOf(seconds) ?? 0;
  const s = read > 0 ? Math.floor(read) : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s - 3600 * hours) / 60);
  const text = (hours !== 0 ? `${hours}小时` : '') + (minutes !== 0 ? `${minutes}分钟` : '');
  return text === '' ? `${s}秒` : text;
}

export interface HistoryLines {
  name: string;
  /** the watched-time text, empty when the record does not say */
  watched: string;
  date: string;
}

/** What a history card shows; a field the record lacks shows empty. */
export function historyLines(record: HistoryRecord): HistoryLines {
  return {
    name: textOf(record.videoName),
    watched: countOf(record.watchLength) === undefined ? '' : convertTime(record.watchLength),
    date: getDate(record.createTime),
  };
}

/** The lessons the user has watched, page by page; a press plays one again. */
export class HistoryModel extends ScreenModel<HistoryState> {
  private readonly pages = new ScreenPages<HistoryRecord>({
    fetch: (page, callback) =>
      postFetch(api_ME_historyrecord, { condition: 1, current: page, size: PAGE_SIZE }, callback),
    apply: (patch) => this.setState(patch),
  });

  constructor(private readonly ports: ScreenPorts) {
    super(initialPagedFields<HistoryRecord>());
  }

  override onCreate(): void {
    void this.pages.start();
  }

  override onClose(): void {
    this.pages.stop();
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

  // The ids go back as the service sent them, a number or its text.
  openLesson = (record: HistoryRecord): void => {
    const courseId = sendableId(record.courseId);
    const id = sendableId(record.videoId);
    if (courseId !== undefined && id !== undefined) {
      this.ports.navigation.navigate('VideoPlay', { data: { courseId, id } });
    }
  };

  Back = (): void => this.ports.navigation.goBack();
}
