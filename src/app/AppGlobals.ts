import type { SystemInfo, UserInfo } from '../service/wire';
import { session } from './session';

// The app-wide record of the signed-in user and the service's settings. Memory only.
// The session fields are those of the observable `session`: a screen that shows one
// subscribes to it there; a write here reaches every subscriber.
export interface DownloadProgress {
  progress: number;
}

class Globals {
  isWXAppInstalled?: boolean;
  private downloading?: Record<string, DownloadProgress>;

  get token(): string | undefined {
    return session.getSnapshot().token;
  }

  set token(token: string | undefined) {
    session.update({ token });
  }

  get userinfo(): UserInfo | undefined {
    return session.getSnapshot().userinfo;
  }

  set userinfo(userinfo: UserInfo | undefined) {
    session.update({ userinfo });
  }

  get systemInfo(): SystemInfo | undefined {
    return session.getSnapshot().systemInfo;
  }

  set systemInfo(systemInfo: SystemInfo | undefined) {
    session.update({ systemInfo });
  }

  get unionId(): string | undefined {
    return session.getSnapshot().unionId;
  }

  set unionId(unionId: string | undefined) {
    session.update({ unionId });
  }

  get DownloadingList(): Record<string, DownloadProgress> {
    if (!this.downloading) this.downloading = {};
    return this.downloading;
  }

  // Leaving the main stack forgets everything that belongs to the person who was
  // signed in, so the next user never sees or shares it.
  clearSession(): void {
    session.update({ token: '', userinfo: undefined, unionId: undefined });
  }
}

export const AppGlobals = new Globals();
