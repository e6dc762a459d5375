import { CategoryPagedScreenModel, type CategoryPagedFields } from '../../app/pagedScreenModel';
import type { ScreenPorts } from '../../app/ports';
import { call, toastFail, type Outcome, type Result } from '../../service/dispatcher';
import type { PositionCategory, Posture } from '../../service/wire';
import { PAGE_SIZE, type PageReply } from '../../widgets/PagedList';
import { initialPagedFields } from '../../widgets/pagedScreen';

/** A category id as the service sent it: it goes back in the same form. */
type CategoryId = PositionCategory['id'];

export interface PostureLibState extends CategoryPagedFields<PositionCategory, Posture> {
  /** The selected category: "1" until the categories come, then the id of the one selected, as it came. */
  currentType: CategoryId;
}

/** The posture library: the categories once, then the selected category's postures page by page. */
export class PostureLibModel extends CategoryPagedScreenModel<PositionCategory, Posture, PostureLibState> {
  private asking = false;

  constructor(private readonly ports: ScreenPorts) {
    super({ ...initialPagedFields<Posture>(), TypeEnum: [], currentType: '1' }, 'create');
  }

  protected loadCategories(): Promise<Outcome> {
    return this.GetType();
  }

  // The categories stay through a close, so only none at all sends a retry back to them.
  protected override categoriesMissing(): boolean {
    return this.state.TypeEnum.length === 0;
  }

  async GetType(): Promise<Outcome> {
    if (this.asking) return 'none';
    this.asking = true;
    this.setState({ status: 'loading' });
    const result = await call('api_positionCategory_list');
    if (result.kind === 'success') {
      const data = result.data ?? [];
      const first = data[0];
      this.setState({ TypeEnum: data, currentType: first ? first.id : this.state.currentType });
      // No category: nothing to list.
      if (first) void this.getData();
      else this.setState({ status: 'ready' });
    }
    toastFail(result);
    this.asking = false;
    if (result.kind !== 'success') this.setState({ status: 'failed' });
    return result.kind;
  }

  protected fetchPage(categoryId: CategoryId, page: number): Promise<Result<PageReply<Posture>>> {
    return call('api_positionLib_list', { condition: { categoryId }, current: page, size: PAGE_SIZE });
  }

  openPosture = (posture: Posture): void => {
    this.ports.navigation.navigate('PostureDetails', { id: posture.id });
  };

  Back = (): void => this.ports.navigation.goBack();
}
