/*
 * Loads the banners and one article side by side when the screen's model is created, and keeps
 * both in a single state for the view. Neither load waits for the other, and only the article has
 * a status, so missing banners leave an empty list.
 */
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { Outcome } from '../../service/dispatcher';
import type { Banner } from '../../service/wire';
import { loadArticle, loadBanners, type ArticleStatus } from '../JoinWe/membership';

export const ABOUT_ARTICLE = 1;

export interface AboutMeState {
  htmltext: string;
  status: ArticleStatus;
  carouselMap: Banner[];
}

// "关于我们": the community banners over the about-us article.
export class AboutMeModel extends ScreenModel<AboutMeState> {
  constructor(private readonly ports: ScreenPorts) {
    super({ htmltext: '', status: 'loading', carouselMap: [] });
  }

  onCreate(): void {
    void this.getArticle();
    void loadBanners((carouselMap) => this.setState({ carouselMap }));
  }

  /**
   * Also serves as the retry: each call goes back to loading first, and null content ends in
   * failed.
   */
  getArticle(): Promise<Outcome> {
    this.setState({ status: 'loading' });
    return loadArticle(ABOUT_ARTICLE, (content) =>
      this.setState(content === null ? { status: 'failed' } : { htmltext: content, status: 'ready' }),
    ).then((outcome) => {
      // Without this an outcome of 'none' could leave the status at loading if the content
      // callback was not called.
      if (outcome === 'none') this.setState({ status: 'failed' });
      return outcome;
    });
  }

  openBanner = (url: string): void => {
    if (!this.closed) this.ports.navigation.navigate('CarouselMapWeb', { url });
  };

  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };
}
