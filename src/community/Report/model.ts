import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { ScreenToast } from '../../service/toast';

export const CONTENT_MAX = 5000;
export const CONTACT_MAX = 20;

export const TEXT = {
  noContent: '请填写投诉内容',
  noContact: '请填写联系方式',
} as const;

export interface ReportState {
  content: string;
  phone: string;
  // The report is on its way: a second press sends nothing.
  busy: boolean;
}

// "行为举报": a complaint or opinion with a way to reach the sender.
export class ReportModel extends ScreenModel<ReportState> {
  private inFlight = false;

  constructor(private readonly ports: ScreenPorts) {
    super({ content: '', phone: '', busy: false });
  }

  // The fields refuse longer text; a pasted text is cut here as well.
  setContent = (content: string): void => this.setState({ content: content.slice(0, CONTENT_MAX) });

  setPhone = (phone: string): void => this.setState({ phone: phone.slice(0, CONTACT_MAX) });

  // "提交". Only emptiness is checked: a description of spaces is a description.
  Commit = async (): Promise<Outcome | null> => {
    if (this.inFlight || this.closed) return null;
    const { content, phone } = this.state;
    if (content === '') {
      ScreenToast.show(TEXT.noContent);
      return null;
    }
    if (phone === '') {
      ScreenToast.show(TEXT.noContact);
      return null;
    }
    this.inFlight = true;
    this.setState({ busy: true });
    try {
      const result = await call('api_Comunnity_FeedBack', { content, contactWay: phone });
      if (result.kind === 'success') {
        ScreenToast.show(result.msg);
        this.setState({ content: '', phone: '' });
      }
      toastFail(result);
      return result.kind;
    } finally {
      this.inFlight = false;
      this.setState({ busy: false });
    }
  };

  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };
}
