import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';
import { serviceHooks } from '../../service/config';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import { settledStatus, type ListStatus } from '../../widgets/ListStatusView';

export type WebViewParams = MainStackParams['WebView'];

export const NO_ARTICLE = '没有找到这篇文章，请返回重新打开';

export interface WebViewState {
  /** the article id as the caller gave it, sent in that form */
  id: number | string;
  // An HTML document handed over by the caller (the payment page), not an address.
  url: string;
  /** Where the service also serves that document, as it said; framed only when it is the service's own. */
  payUrl: string;
  closeCallBack: () => void;
  Title: string;
  positionContent: string;
  // Neither a document nor an article id it can read: nothing is asked for.
  missing: boolean;
  /** The article: loading before its reply, failed when none came; a handed-over document is ready at once. */
  status: ListStatus;
}

// Shows an article of the service by its id, or a ready HTML document; tells the
// caller once when the screen goes, whatever made it go.
export class WebViewModel extends ScreenModel<WebViewState> {
  private toldCaller = false;

  constructor(private readonly ports: ScreenPorts<WebViewParams>) {
    const p = ports.params;
    const callBack = p.CallBack;
    const id = sendableId(p.id);
    const url = typeof p.url === 'string' ? p.url : '';
    super({
      id: id ?? 0,
      url,
      payUrl: typeof p.payUrl === 'string' ? p.payUrl.trim() : '',
      closeCallBack: typeof callBack === 'function' ? () => callBack() : () => undefined,
      Title: '',
      positionContent: '',
      missing: url === '' && id === undefined,
      status: url !== '' || id === undefined ? 'ready' : 'loading',
    });
  }

  // The handed-over document is the payment page: it needs its script and form.
  get isDocument(): boolean {
    return this.state.url !== '';
  }

  /**
   * The address to frame the payment page by, so that it runs under its own policy rather
   * than the app page's; null when the document is shown from its text, as from a service
   * that sends no address or one on another origin.
   */
  get pageAddress(): string | null {
    if (!this.isDocument || this.state.payUrl === '') return null;
    const base = serviceHooks().apiBase;
    if (base === null) return null;
    try {
      const page = new URL(this.state.payUrl);
      const service = new URL(base);
      const plain = page.protocol === 'https:' || page.protocol === 'http:';
      return plain && page.origin === service.origin && page.username === '' && page.password === ''
        ? page.href
        : null;
    } catch {
      return null;
    }
  }

  get html(): string {
    return this.isDocument ? this.state.url : this.state.positionContent;
  }

  onCreate(): void {
    if (this.isDocument) return;
    if (this.state.missing) ScreenToast.show(NO_ARTICLE);
    else void this.getArticle();
  }

  async getArticle(): Promise<Outcome> {
    const result = await call('api_article_getById', { id: this.state.id });
    if (result.kind === 'success') {
      const data = result.data;
      this.setState({
        Title: textOf(data?.title),
        positionContent: data?.content ?? '',
      });
    }
    toastFail(result);
    const status = settledStatus(result.kind, this.state.status === 'ready');
    if (status !== this.state.status) this.setState({ status });
    return result.kind;
  }

  /** The article never came: ask again. */
  retry = (): void => {
    if (this.isDocument || this.state.missing) return;
    this.setState({ status: 'loading' });
    void this.getArticle();
  };

  // The title bar's back control. The caller hears of it when the screen has gone.
  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };

  onClose(): void {
    super.onClose();
    if (this.toldCaller) return;
    this.toldCaller = true;
    this.state.closeCallBack();
  }
}
