import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { codeIn, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import { shareSheetHandlers, type ShareDeps, type ShareSheetHandlers } from '../share';

export type PostureDetailsParams = MainStackParams['PostureDetails'];

export const STARRED_TEXT = '收藏成功';
export const NO_POSTURE = '没有找到这个体式，请返回重新打开';

/** What the favourite call sends: "1" adds the posture. */
export const STAR_ON = '1';
/** The service's mark of a posture outside the favourites, where every posture starts. */
const STAR_OFF = '2';

export interface PostureDetailsState {
  /** The posture, its id as the route or the reply gave it (0 when the route names none). */
  id: number | string;
  /** Opened without a posture id it can read: nothing is asked for. */
  missing: boolean;
  title: string;
  positionContent: string;
  gif: string;
  /** 1, as a number or its text, while the posture is among the favourites. */
  star: number | string;
  ActiveModel: boolean;
  status: 'loading' | 'ready' | 'failed';
  /** A favourite is on its way. */
  starring: boolean;
}

/**
 * Whether the favourite control is offered: a loaded posture not among the favourites.
 * Once it is, the control goes; taking it out again is the favourites list's job.
 */
export const canFavourite = (state: Pick<PostureDetailsState, 'status' | 'star'>): boolean =>
  state.status === 'ready' && !codeIn(state.star, [1]);

/** One posture: its picture, name and description, with the favourite and the share sheet. */
export class PostureDetailsModel extends ScreenModel<PostureDetailsState> {
  readonly share: ShareSheetHandlers;

  constructor(
    private readonly ports: ScreenPorts<PostureDetailsParams>,
    shareDeps?: ShareDeps,
  ) {
    const id = sendableId(ports.params.id);
    super({
      id: id ?? 0,
      missing: id === undefined,
      title: '',
      positionContent: '',
      gif: '',
      star: STAR_OFF,
      ActiveModel: false,
      status: 'loading',
      starring: false,
    });
    this.share = shareSheetHandlers((ActiveModel) => this.setState({ ActiveModel }), shareDeps);
  }

  override onCreate(): void {
    if (this.state.missing) ScreenToast.show(NO_POSTURE);
    else if (this.state.status !== 'ready') void this.GetData();
  }

  async GetData(): Promise<Outcome> {
    this.setState({ status: 'loading' });
    const result = await call('api_positionLib_getById', { id: this.state.id });
    const data = result.kind === 'success' ? result.data : undefined;
    if (data)
      this.setState({
        // A reply without a usable id is still about the posture that was asked for.
        id: sendableId(data.id) ?? this.state.id,
        title: textOf(data.positionName),
        positionContent: data.positionContent ?? '',
        gif: data.videoUrl ?? '',
        star: data.star ?? STAR_OFF,
        status: 'ready',
      });
    toastFail(result);
    if (this.state.status !== 'ready') this.setState({ status: 'failed' });
    return result.kind;
  }

  /** Adds the posture to the favourites; a posture already there asks nothing. */
  Collection = async (): Promise<Outcome> => {
    const { missing, starring, id } = this.state;
    if (missing || starring || !canFavourite(this.state)) return 'none';
    this.setState({ starring: true });
    try {
      const result = await call('api_positionLib_star', { id, star: STAR_ON });
      if (result.kind === 'success') {
        this.setState({ star: STAR_ON });
        ScreenToast.show(STARRED_TEXT);
      }
      toastFail(result);
      return result.kind;
    } finally {
      this.setState({ starring: false });
    }
  };

  openShare = (): void => this.setState({ ActiveModel: true });

  Back = (): void => this.ports.navigation.goBack();
}
