import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { ImageName } from '../../assets/images';
import type { Outcome } from '../../service/dispatcher';
import type { Banner } from '../../service/wire';
import { isMember, loadBanners, reloadUserinfo } from './membership';

export interface JoinWeState {
  carouselMap: Banner[];
  isLeagueMeb: boolean;
}

export type JoinWeEntry = { icon: ImageName; label: string } & (
  { route: 'MemberCard' | 'JoinMember'; params?: undefined } | { route: 'WebView'; params: { id: number } }
);

// The three cards of entries, in order. The first one depends on the membership.
export function joinWeCards(isLeagueMeb: boolean): JoinWeEntry[][] {
  return [
    [
      isLeagueMeb
        ? { icon: 'sq_jrwm_cy', label: '联盟成员卡', route: 'MemberCard' }
        : { icon: 'sq_jrwm_cy', label: '成为联盟成员', route: 'JoinMember' },
      { icon: 'sq_jrwm_fl', label: '联盟成员福利', route: 'WebView', params: { id: 4 } },
    ],
    [
      { icon: 'sq_jrwm_yj', label: '关于瑜伽', route: 'WebView', params: { id: 7 } },
      { icon: 'sq_jrwm_cyqz', label: '参与其中', route: 'WebView', params: { id: 5 } },
    ],
    [{ icon: 'sq_jrwm_lmcy', label: '联盟成员', route: 'WebView', params: { id: 6 } }],
  ];
}

// "加入我们": banners, the way into the membership (or to the card) and the alliance's articles.
export class JoinWeModel extends ScreenModel<JoinWeState> {
  constructor(private readonly ports: ScreenPorts) {
    super({ carouselMap: [], isLeagueMeb: false });
    // The record the app holds decides until the fresh one arrives.
    this.follow(AppGlobals, ({ userinfo }) => {
      if (userinfo) this.setState({ isLeagueMeb: isMember(userinfo) });
    });
  }

  get cards(): JoinWeEntry[][] {
    return joinWeCards(this.state.isLeagueMeb);
  }

  onCreate(): void {
    void this.getBanner();
  }

  // Every return (from the purchase, the card or an article) reads the membership anew.
  onFocus(): void {
    void this.ReqUserinfo();
  }

  getBanner(): Promise<Outcome> {
    return loadBanners((carouselMap) => this.setState({ carouselMap }));
  }

  ReqUserinfo(): Promise<Outcome> {
    return reloadUserinfo();
  }

  openEntry = (entry: JoinWeEntry): void => {
    if (this.closed) return;
    if (entry.route === 'WebView') this.ports.navigation.navigate(entry.route, entry.params);
    else this.ports.navigation.navigate(entry.route);
  };

  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };

  openBanner = (url: string): void => {
    if (!this.closed) this.ports.navigation.navigate('CarouselMapWeb', { url });
  };
}
