import { PagedScreenModel } from '../../app/pagedScreenModel';
import type { ScreenPorts } from '../../app/ports';
import { call, type Result } from '../../service/dispatcher';
import { countOf, sendableId, textOf } from '../../service/read';
import type { HistoryRecord } from '../../service/wire';
import { getDate } from '../../widgets/formatters';
import { PAGE_SIZE, type PageReply } from '../../widgets/PagedList';
import { initialPagedFields, type PagedFields } from '../../widgets/pagedScreen';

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
  /** the lesson's course, empty when the record does not say */
  course: string;
  /** the watched-time text, empty when the record does not say */
  watched: string;
  date: string;
}

/** What a history card shows; a field the record lacks shows empty. */
export function historyLines(record: HistoryRecord): HistoryLines {
  return {
    name: textOf(record.videoName),
    course: textOf(record.courseName),
    watched: countOf(record.watchLength) === undefined ? '' : convertTime(record.watchLength),
    date: getDate(record.createTime),
  };
}

/** The lessons the user has watched, page by page; a press plays one again. */
export class HistoryModel extends PagedScreenModel<HistoryRecord, HistoryState> {
  constructor(private readonly ports: ScreenPorts) {
    super(initialPagedFields<HistoryRecord>());
  }

  protected fetchPage(page: number): Promise<Result<PageReply<HistoryRecord>>> {
    return call('api_ME_historyrecord', { condition: 1, current: page, size: PAGE_SIZE });
  }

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
