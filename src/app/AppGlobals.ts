import type { SystemInfo, UserInfo } from '../service/wire';
import type { Observable } from './model';

// The app-wide record of who is signed in and what the service told the app about
// itself, in memory only. A screen that shows a field follows the store
// (`ScreenModel.follow`), so a record that arrives after the screen opened still
// reaches it; every write through a field below tells the followers.
export interface AppRecord {
  token?: string;
  userinfo?: UserInfo;
  systemInfo?: SystemInfo;
  unionId?: string;
  isWXAppInstalled?: boolean;
}

type Listener = () => void;

class Globals implements Observable<AppRecord> {
  private current: AppRecord = {};
  private listeners = new Set<Listener>();

  getSnapshot = (): AppRecord => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get token(): string | undefined {
    return this.current.token;
  }

  set token(token: string | undefined) {
    this.update({ token });
  }

  get userinfo(): UserInfo | undefined {
    return this.current.userinfo;
  }

  set userinfo(userinfo: UserInfo | undefined) {
    this.update({ userinfo });
  }

  get systemInfo(): SystemInfo | undefined {
    return this.current.systemInfo;
  }

  set systemInfo(systemInfo: SystemInfo | undefined) {
    this.update({ systemInfo });
  }

  get unionId(): string | undefined {
    return this.current.unionId;
  }

  set unionId(unionId: string | undefined) {
    this.update({ unionId });
  }

  get isWXAppInstalled(): boolean | undefined {
    return this.current.isWXAppInstalled;
  }

  set isWXAppInstalled(isWXAppInstalled: boolean | undefined) {
    this.update({ isWXAppInstalled });
  }

  // Leaving the main stack forgets everything that belongs to the person who was
  // signed in, in one change, so the next user never sees or shares it.
  clearSession(): void {
    this.update({ token: '', userinfo: undefined, unionId: undefined });
  }

  // A write that changes nothing tells nobody.
  private update(patch: Partial<AppRecord>): void {
    const keys = Object.keys(patch) as (keyof AppRecord)[];
    if (keys.every((key) => this.current[key] === patch[key])) return;
    this.current = { ...this.current, ...patch };
    [...this.listeners].forEach((listener) => listener());
  }
}

export const AppGlobals = new Globals();
