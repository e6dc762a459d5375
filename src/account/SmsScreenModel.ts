import type { ScreenPorts } from '../app/ports';
import type { SmsPurposeName } from '../service/codes';
import { AccountModel, type BusyState } from './signIn';
import { SmsCodeExchange } from './SmsCodeExchange';

// The base of the screens that hold the SMS code button (registration, binding,
// recovery). Kept apart from the sign-in pieces so the login screen, which sends no
// code, starts without the exchange and its encryption.
export interface SmsState extends BusyState {
  Phone: string;
  count: number;
  smsBusy: boolean;
}

export abstract class SmsScreenModel<S extends SmsState> extends AccountModel<S> {
  readonly sms: SmsCodeExchange;

  protected constructor(ports: ScreenPorts, initial: S, codeType: SmsPurposeName) {
    super(ports, initial);
    const model = this;
    this.sms = new SmsCodeExchange(
      {
        get closed() {
          return model.closed;
        },
        phone: () => model.state.Phone,
        count: () => model.state.count,
        update: (patch) => model.setState(patch as Partial<S>),
        repeat: (run, ms) => model.setRepeating(run, ms),
        stop: (timer) => model.clearTimer(timer),
      },
      codeType,
    );
  }

  getSmsKey = (): Promise<void> => this.sms.getSmsKey();

  onClose(): void {
    this.sms.stop();
    super.onClose();
  }
}
