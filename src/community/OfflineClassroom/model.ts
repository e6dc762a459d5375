import { PagedScreenModel } from '../../app/pagedScreenModel';
import type { ScreenPorts } from '../../app/ports';
import { call, type Result } from '../../service/dispatcher';
import type { MasterClass } from '../../service/wire';
import { PAGE_SIZE, type PageReply } from '../../widgets/PagedList';
import { initialPagedFields, type PagedFields } from '../../widgets/pagedScreen';
import { BookedClasses, listedOffer, type ClassOffer } from '../classState';

export interface OfflineClassroomState extends PagedFields<MasterClass> {
  /** The classes the user has booked, as id keys. */
  bookedIds: readonly string[];
}

/** All masters' offline classes, page by page, from the first page on every focus. */
export class OfflineClassroomModel extends PagedScreenModel<MasterClass, OfflineClassroomState> {
  private readonly booked = new BookedClasses((bookedIds) => this.setState({ bookedIds }));

  constructor(private readonly ports: ScreenPorts) {
    super({ ...initialPagedFields<MasterClass>(), bookedIds: [] }, 'focus');
  }

  // A return from a class may follow its booking: which classes are booked is asked again.
  override onFocus(): void {
    super.onFocus();
    void this.booked.load();
  }

  override onClose(): void {
    this.booked.stop();
    super.onClose();
  }

  protected fetchPage(page: number): Promise<Result<PageReply<MasterClass>>> {
    return call('api_Comunnity_master_more', { condition: {}, current: page, size: PAGE_SIZE });
  }

  /** What the class offers the user today. */
  offerOf(item: MasterClass, today = new Date()): ClassOffer {
    return listedOffer(item, this.state.bookedIds, today);
  }

  openClass = (item: MasterClass): void => this.ports.navigation.navigate('Master', { id: item.id });

  back = (): void => this.ports.navigation.goBack();
}
