import { PagedScreenModel } from '../../app/pagedScreenModel';
import type { ScreenPorts } from '../../app/ports';
import { call, type Result } from '../../service/dispatcher';
import type { MasterClass } from '../../service/wire';
import { PAGE_SIZE, type PageReply } from '../../widgets/PagedList';
import { initialPagedFields, type PagedFields } from '../../widgets/pagedScreen';

export type OfflineClassroomState = PagedFields<MasterClass>;

/** All masters' offline classes, page by page, from the first page on every focus. */
export class OfflineClassroomModel extends PagedScreenModel<MasterClass, OfflineClassroomState> {
  constructor(private readonly ports: ScreenPorts) {
    super(initialPagedFields<MasterClass>(), 'focus');
  }

  protected fetchPage(page: number): Promise<Result<PageReply<MasterClass>>> {
    return call('api_Comunnity_master_more', { condition: {}, current: page, size: PAGE_SIZE });
  }

  openClass = (item: MasterClass): void => this.ports.navigation.navigate('Master', { id: item.id });

  back = (): void => this.ports.navigation.goBack();
}
