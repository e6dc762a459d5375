import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';
import { getFetch, type Outcome } from '../../service/dispatcher';
import { api_positionLib_getById, api_positionLib_star } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import { shareSheetHandlers, type ShareDeps, type ShareSheetHandlers } from '../share';

export type PostureDetailsParams = MainStackParams['PostureDetails'];

export const STARRED_TEXT = '收藏成功';
export const UNSTARRED_TEXT = '已取消收藏';
export const NO_POSTURE = '没有找到这个体式，请返回重新打开';

/** What the service understands: "1" adds the favourite, "2" removes it. */
export const STAR_ON = '1';
export const STAR_OFF = '2';

export interface PostureDetailsState {
  id: number;
  /** Opened without a posture id it can read: nothing is asked for. */
  missing: boolean;
  title: string;
  positionContent: string;
  gif: string;
  star: number | string;
  ActiveModel: boolean;
  status: 'loading' | 'ready' | 'failed';
  /** A favourite change is on its way. */
  starring: boolean;
}

/** The posture id a route names, or null when it names none. */
export function postureIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) > 0) return Number(value);
  return null;
}

/** Among the favourites: 1 as a number or as its text. */
export const isStarred = (star: unknown): boolean => star === 1 || star === '1';

const isStarValue = (star: unknown): star is number | string =>
  star === 1 || star === 2 || star === STAR_ON || star === STAR_OFF;

/** One posture: its picture, name and description, with the favourite and the share sheet. */
export class PostureDetailsModel extends ScreenModel<PostureDetailsState> {
  readonly share: ShareSheetHandlers;

  constructor(
    private readonly ports: ScreenPorts<PostureDetailsParams>,
    shareDeps?: ShareDeps,
  ) {
    const id = postureIdOf(ports.params.id);
    super({
      id: id ?? 0,
      missing: id === null,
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

  GetData(): Promise<Outcome> {
    this.setState({ status: 'loading' });
    return getFetch(
      api_positionLib_getById,
      { id: this.state.id },
      {
        success: ({ data }) => {
          if (!data) return;
          this.setState({
            // A reply without an id is still about the posture that was asked for.
            id: data.id ?? this.state.id,
            title: data.positionName,
            positionContent: data.positionContent,
            gif: data.videoUrl,
            star: data.star,
            status: 'ready',
          });
        },
        fail: ({ msg }) => ScreenToast.show(msg),
      },
    ).then((outcome) => {
      if (this.state.status !== 'ready') this.setState({ status: 'failed' });
      return outcome;
    });
  }

  /** Adds the posture to the favourites, or takes it out when it is there already. */
  Collection = (): Promise<Outcome> => {
    const { missing, status, starring, star, id } = this.state;
    if (missing || status !== 'ready' || starring) return Promise.resolve('none');
    const adding = !isStarred(star);
    const sent = adding ? STAR_ON : STAR_OFF;
    this.setState({ starring: true });
    return getFetch(
      api_positionLib_star,
      { id, star: sent },
      {
        success: ({ data }) => {
          this.setState({ star: isStarValue(data?.star) ? String(data.star) : sent });
          ScreenToast.show(isStarred(this.state.star) ? STARRED_TEXT : UNSTARRED_TEXT);
        },
        fail: ({ msg }) => ScreenToast.show(msg),
      },
    ).finally(() => this.setState({ starring: false }));
  };

  openShare = (): void => this.setState({ ActiveModel: true });

  Back = (): void => this.ports.navigation.goBack();
}
