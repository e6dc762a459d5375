import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { countOf, countOr0, isYes, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { Banner, MasterDetails, MasterDetailsReply } from '../../service/wire';
import { settledStatus, type ListStatus } from '../../widgets/ListStatusView';
import { classOffer, type ClassOffer } from '../classState';
import { amountText } from '../Community/progress';

export type MasterParams = MainStackParams['Master'];

export const NO_CLASS = '没有找到这个线下课，请返回重新打开';

export interface MasterState {
  /** The class id as the caller gave it, sent back in that form. */
  id: number | string;
  /** Opened without a class it can ask for (from an address): nothing is sent. */
  missing: boolean;
  masterName: string;
  /** The price as the service wrote it; "" until the details arrive, or when they hold none. */
  signUpCost: string;
  masterIntro: string;
  startTime: string | number;
  /** Places in total; null when the service gave no count. */
  limitedQuota: number | null;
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
    const id = sendableId(ports.params.id);
    super({
      id: id ?? 0,
      missing: id === undefined,
      masterName: '',
      signUpCost: '',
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

  /** Places left, as the service counts them (0 or below when the class is full); null without a quota. */
  get placesLeft(): number | null {
    const { limitedQuota, joinNum } = this.state;
    return limitedQuota === null ? null : limitedQuota - joinNum;
  }

  /** The line over "立即预定": "还剩N个名额", or nothing without a quota. */
  get placesText(): string {
    const left = this.placesLeft;
    return left === null ? '' : '还剩' + String(left) + '个名额';
  }

  /**
   * What the bottom bar offers, once a class record came: its booking, or why there is
   * none (booked, closed, full). The service prices the order itself, so a record
   * without a price still books.
   */
  get offer(): ClassOffer | null {
    const { data, isBuy } = this.state;
    return data === null ? null : classOffer(data, isBuy, new Date());
  }

  /** The bar's button opens the booking form: the class is not booked, closed or full today. */
  get canBook(): boolean {
    return this.offer === 'open';
  }

  GetDetails = async (): Promise<Outcome> => {
    if (this.state.missing) return 'none';
    const result = await call('api_Comunnity_master_details', { id: this.state.id });
    if (result.kind === 'success') this.showDetails(result.data);
    if (result.kind === 'fail') {
      toastFail(result);
      this.setState({ loaded: true });
    }
    if (result.kind === 'none') this.setState({ loaded: true });
    const status = settledStatus(result.kind, this.state.status === 'ready');
    if (status !== this.state.status) this.setState({ status });
    return result.kind;
  };

  private showDetails(data: MasterDetailsReply | undefined): void {
    const details = data?.MasterDetails;
    const carouselMap = data?.carouselMap ?? [];
    if (!details) {
      // Nothing to book without the class record: the bar stays hidden.
      this.setState({ carouselMap, loaded: true });
      return;
    }
    const masterIntro = details.masterIntro ?? '';
    const introChanged = masterIntro !== this.state.masterIntro;
    this.setState({
      masterName: textOf(details.masterName),
      signUpCost: amountText(details.signUpCost),
      masterIntro,
      startTime: details.startTime ?? '',
      limitedQuota: countOf(details.limitedQuota) ?? null,
      joinNum: countOr0(details.joinNum),
      isBuy: isYes(details.isBuy),
      data: details,
      carouselMap,
      loaded: true,
      ...(introChanged ? { ImgWidth: 0, ImgHeigt: 0 } : {}),
    });
  }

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

  openBanner = (url: string): void => this.ports.navigation.navigate('CarouselMapWeb', { url });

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
