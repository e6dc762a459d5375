import { PagedScreenModel } from '../../app/pagedScreenModel';
import type { ScreenPorts } from '../../app/ports';
import { call, toastFail, type Outcome, type Result } from '../../service/dispatcher';
import { countOf, idKey, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { FavouriteRecord } from '../../service/wire';
import { PAGE_SIZE, type PageReply } from '../../widgets/PagedList';
import { initialPagedFields, type PagedFields } from '../../widgets/pagedScreen';

/** The value of `star` that takes a posture out of the favourites. */
export const STAR_REMOVE = '2';

export interface MyCollectionState extends PagedFields<FavouriteRecord> {
  /** postures (by `idKey`) whose removal is on its way; their buttons are dimmed and ignore presses */
  removing: string[];
}

/** What a favourite card shows; a field the record lacks shows empty. */
export function favouriteLines(favourite: FavouriteRecord): { name: string; viewers: string } {
  const viewers = countOf(favourite.viewNum);
  return { name: textOf(favourite.positionName), viewers: viewers === undefined ? '' : `${viewers}人观看` };
}

/** The postures the user keeps as favourites, page by page, with their removal. */
export class MyCollectionModel extends PagedScreenModel<FavouriteRecord, MyCollectionState> {
  // Whether a removal of the batch now on its way succeeded: the list reloads once, after the last.
  private removedAny = false;

  constructor(private readonly ports: ScreenPorts) {
    super({ ...initialPagedFields<FavouriteRecord>(), removing: [] });
  }

  protected fetchPage(page: number): Promise<Result<PageReply<FavouriteRecord>>> {
    return call('api_ME_Star', { condition: {}, current: page, size: PAGE_SIZE });
  }

  override onClose(): void {
    this.removedAny = false;
    this.setState({ removing: [] });
    super.onClose();
  }

  // The posture's id goes back as the service sent it, a number or its text.
  Cancel = async (positionId: FavouriteRecord['positionId']): Promise<Outcome> => {
    const id = sendableId(positionId);
    const key = idKey(positionId);
    if (this.closed || id === undefined || key === undefined || this.state.removing.includes(key))
      return 'none';
    this.setState({ removing: [...this.state.removing, key] });
    const result = await call('api_positionLib_star', { id, star: STAR_REMOVE });
    if (result.kind === 'success') {
      ScreenToast.show(result.msg);
      this.removedAny = true;
    }
    toastFail(result);
    if (this.closed) return result.kind;
    const removing = this.state.removing.filter((k) => k !== key);
    this.setState({ removing });
    if (removing.length === 0 && this.removedAny) {
      this.removedAny = false;
      void this.getData();
    }
    return result.kind;
  };

  isRemoving = (favourite: FavouriteRecord): boolean => {
    const key = idKey(favourite.positionId);
    return key !== undefined && this.state.removing.includes(key);
  };

  openPosture = (favourite: FavouriteRecord): void => {
    const id = sendableId(favourite.positionId);
    if (id !== undefined) this.ports.navigation.navigate('PostureDetails', { id });
  };

  Back = (): void => this.ports.navigation.goBack();
}
