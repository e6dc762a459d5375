import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { isWebAddress } from '../../platform/webAddress';
import type { Outcome } from '../../service/dispatcher';
import { loadArticle, loadSystemInfo, setCardNum, type ArticleStatus } from '../JoinWe/membership';

export const CARD_ARTICLE = 17;

export interface MemberCardState {
  htmltext: string;
  status: ArticleStatus;
  // The card picture's address, "" while there is none to show.
  cardimg: string;
  // The member number in groups of four.
  cardnum: string;
}

// "联盟成员卡": the card picture with the member number on it, and the card's article.
export class MemberCardModel extends ScreenModel<MemberCardState> {
  constructor(private readonly ports: ScreenPorts) {
    super({ htmltext: '', status: 'loading', cardimg: '', cardnum: '' });
    // The number is grouped as soon as the record is there, whether or not the
    // article ever comes: a card never shows the number run together.
    this.follow(AppGlobals, ({ userinfo, systemInfo }) => {
      const img = systemInfo?.league_card_img;
      this.setState({
        cardimg: isWebAddress(img) ? img.trim() : '',
        cardnum: setCardNum(userinfo?.leagueMemberId),
      });
    });
  }

  onCreate(): void {
    void this.getArticle();
    // Settings read before, or without this one field, are asked for again for the picture.
    if (!isWebAddress(AppGlobals.systemInfo?.league_card_img)) void loadSystemInfo();
  }

  getArticle(): Promise<Outcome> {
    this.setState({ status: 'loading' });
    return loadArticle(CARD_ARTICLE, (content) =>
      this.setState(content === null ? { status: 'failed' } : { htmltext: content, status: 'ready' }),
    ).then((outcome) => {
      if (outcome === 'none') this.setState({ status: 'failed' });
      return outcome;
    });
  }

  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };
}
