import type { SmsPurposeName } from '../service/codes';
import { call, toastFail, type Outcome, type ResultOf } from '../service/dispatcher';
import { ScreenToast } from '../service/toast';
import type { SmsKeyReply } from '../service/wire';
import { rsa } from '../platform/rsa';
import { CODE_SECONDS, CODE_TICK_MS, PHONE_FIRST, PHONE_SHORT } from './smsTexts';

export * from './smsTexts';

export const CIPHER_FAILED = '验证码请求加密失败，请稍后重试';

type Timer = ReturnType<typeof setInterval>;

// What the unit needs of the screen that holds it: the phone field, the count-down
// and busy fields of its state, and the screen's own timers, so that closing the
// screen stops the count-down with everything else the screen runs.
export interface SmsCodeHost {
  readonly closed: boolean;
  phone(): string;
  count(): number;
  update(patch: { count?: number; smsBusy?: boolean }): void;
  repeat(run: () => void, ms: number): Timer | undefined;
  stop(timer: Timer | undefined): void;
}

// The plain request: fields in this order, no spaces, `currentTime` exactly as the
// key reply gave it (a missing one is sent as null, which the service refuses).
export function codeRequestText(phone: string, currentTime: unknown): string {
  return JSON.stringify({ phone, type: 1, currentTime: currentTime === undefined ? null : currentTime });
}

// The SMS verification code request of registration, binding and recovery: key,
// encrypted request, then a 60 s count-down on the code button.
export class SmsCodeExchange {
  private timer: Timer | undefined;
  private busy = false;
  private codeRequest: Promise<unknown> | undefined;

  constructor(
    private readonly host: SmsCodeHost,
    private readonly purpose: SmsPurposeName,
  ) {}

  getSmsKey = async (): Promise<void> => {
    const phone = this.host.phone();
    if (phone.length === 0) {
      ScreenToast.show(PHONE_FIRST);
      return;
    }
    if (phone.length < 11) {
      ScreenToast.show(PHONE_SHORT);
      return;
    }
    // One request at a time: a press while one is in flight sends nothing more.
    if (this.busy || this.host.closed) return;
    this.setBusy(true);
    this.codeRequest = undefined;
    try {
      this.KEYCodeCallback(await call('api_Login_key'));
      await this.codeRequest;
    } finally {
      this.codeRequest = undefined;
      this.setBusy(false);
    }
  };

  KEYCodeCallback = (result: ResultOf<'api_Login_key'>): void => {
    if (this.host.closed) return;
    if (result.kind !== 'success') return toastFail(result);
    this.codeRequest = this.encryptAndSend(result.data, result.currentTime);
  };

  // The RSA code may still have to be fetched, so the screen can close in between.
  private async encryptAndSend(key: SmsKeyReply | undefined, currentTime: unknown): Promise<unknown> {
    let content: string;
    try {
      if (!key) throw new Error('no key');
      content = await rsa.encrypt(key, codeRequestText(this.host.phone(), currentTime));
    } catch {
      // Without a usable cipher text a request would only be refused: send none.
      if (!this.host.closed) ScreenToast.show(CIPHER_FAILED);
      return;
    }
    if (this.host.closed) return;
    return this.getcode(content);
  }

  async getcode(content: string): Promise<Outcome> {
    const result = await call('api_Login_captcha', { content, purpose: this.purpose });
    this.GetCodeCallBack(result);
    return result.kind;
  }

  // A refusal (a phone taken, unknown or asked too often) starts no count-down: the
  // user reads why at once and may correct the number.
  GetCodeCallBack = (result: ResultOf<'api_Login_captcha'>): void => {
    if (this.host.closed) return;
    if (result.kind !== 'success') return toastFail(result);
    this.host.stop(this.timer);
    this.host.update({ count: CODE_SECONDS });
    this.timer = this.host.repeat(this.tick, CODE_TICK_MS);
  };

  private tick = (): void => {
    const count = this.host.count();
    if (count <= 0) {
      this.stop();
      return;
    }
    this.host.update({ count: count - 1 });
  };

  // Also called by the screen when it closes.
  stop(): void {
    this.host.stop(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.host.update({ smsBusy: busy });
  }
}
