import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';
import { getFetch, type Outcome } from '../../service/dispatcher';
import { api_Comunnity_master_details } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import type { Banner, MasterDetails } from '../../service/wire';
import { settledStatus, type ListStatus } from '../../widgets/ListStatusView';
import { isBannerLink } from '../Community/progress';

export type MasterParams = MainStackParams['Master'];

export const NO_CLASS = '没有找到这个线下课，请返回重新打开';

export interface MasterState {
  id: number;
  /** Opened without a class it can ask for (from an address): nothing is sent. */
  missing: boolean;
  masterName: string;
  /** null until the details arrive: the bottom bar needs a price to show */
  signUpCost: number | null;
  masterIntro: string;
  startTime: string;
  limitedQuota: number;
  joinNum: number;
  isBuy: boolean;
  carouselMap: Banner[];
  data: MasterDetails | null;
  ImgWidth: number;
  ImgHeigt: number;
  /** The first request has ended, whatever its end. */
  loaded: boolean;
  /** Loading before the first reply; failed when the first load ended without one. */
  status: ListStatus;
}

function classIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) && Number(value) > 0) return Number(value);
  return null;
}

// The service sends the booked flag as true, 1 or their text; anything else is "not booked".
const booked = (value: unknown): boolean =>
  value === true || value === 1 || value === 'true' || value === '1';

/**
 * The box of the introduction picture: always the screen width, and as tall as the
 * picture's proportions make it at that width, so a wide poster is never cut off
 * and a narrow one never stretched out of shape.
 */
export function introBox(pixelWidth: number, pixelHeight: number, screenWidth: number) {
  if (!(pixelWidth > 0) || !(pixelHeight > 0) || !Number.isFinite(pixelWidth + pixelHeight)) {
    return { ImgWidth: 0, ImgHeigt: 0 };
  }
  return { ImgWidth: screenWidth, ImgHeigt: (pixelHeight * screenWidth) / pixelWidth };
}

/** One offline class: banners, title, start, introduction picture and, until booked, the booking bar. */
export class MasterModel extends ScreenModel<MasterState> {
  constructor(
    private readonly ports: ScreenPorts<MasterParams>,
    private readonly screenWidth: number,
  ) {
    const id = classIdOf(ports.params.id);
    super({
      id: id ?? 0,
      missing: id === null,
      masterName: '',
      signUpCost: null,
      masterIntro: '',
      startTime: '',
      limitedQuota: 0,
      joinNum: 0,
      isBuy: true,
      carouselMap: [],
      data: null,
      ImgWidth: 0,
      ImgHeigt: 0,
      loaded: false,
      status: 'loading',
    });
  }

  override onCreate(): void {
    if (this.state.missing) {
      ScreenToast.show(NO_CLASS);
      return;
    }
    void this.GetDetails();
  }

  /** Places left, as the service counts them; 0 or below when the class is full. */
  get placesLeft(): number {
    return this.state.limitedQuota - this.state.joinNum;
  }

  /** Whether the bottom bar with the price and the booking button is shown. */
  get canBook(): boolean {
    return !this.state.isBuy && this.state.signUpCost !== null && this.state.data !== null;
  }

  GetDetails = (): Promise<Outcome> => {
    if (this.state.missing) return Promise.resolve('none');
    return getFetch(
      api_Comunnity_master_details,
      { id: this.state.id },
      {
        success: ({ data }) => {
          const details = data?.MasterDetails;
          const carouselMap = data?.carouselMap ?? [];
          if (!details) {
            // Nothing to book without the class record: the bar stays hidden.
            this.setState({ carouselMap, loaded: true });
            return;
          }
          const introChanged = details.masterIntro !== this.state.masterIntro;
          this.setState({
            masterName: details.masterName,
            signUpCost: details.signUpCost,
            masterIntro: details.masterIntro,
            startTime: details.startTime,
            limitedQuota: details.limitedQuota,
            joinNum: details.joinNum,
            isBuy: booked(details.isBuy),
            data: details,
            carouselMap,
            loaded: true,
            ...(introChanged ? { ImgWidth: 0, ImgHeigt: 0 } : {}),
          });
        },
        fail: (reply) => {
          ScreenToast.show(reply.msg);
          this.setState({ loaded: true });
        },
      },
    ).then((outcome) => {
      if (outcome === 'none') this.setState({ loaded: true });
      const status = settledStatus(outcome, this.state.status === 'ready');
      if (status !== this.state.status) this.setState({ status });
      return outcome;
    });
  };

  /** The first load ended without the class: ask again. */
  retry = (): void => {
    if (this.state.missing) return;
    this.setState({ status: 'loading' });
    void this.GetDetails();
  };

  /** The platform measured the introduction picture at `url`. */
  introMeasured = (url: string, pixelWidth: number, pixelHeight: number): void => {
    if (url !== this.state.masterIntro) return;
    this.setState(introBox(pixelWidth, pixelHeight, this.screenWidth));
  };

  openBanner = (banner: Banner): void => {
    if (isBannerLink(banner.adUrl)) this.ports.navigation.navigate('CarouselMapWeb', { url: banner.adUrl });
  };

  book = (): void => {
    const { data } = this.state;
    if (!this.canBook || data === null) return;
    this.ports.navigation.navigate('BuyOfflineClassroom', {
      data,
      PayCallBack: { success: () => void this.GetDetails(), fail: () => undefined },
    });
  };

  back = (): void => this.ports.navigation.goBack();
}
