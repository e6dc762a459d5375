// The app-wide record of the signed-in user and the service's settings. Memory
// only; screens read it directly when they build their state.
export type ServiceRecord = Record<string, unknown>;

export interface DownloadProgress {
  progress: number;
}

class Globals {
  token?: string;
  systemInfo?: ServiceRecord;
  userinfo?: ServiceRecord;
  isWXAppInstalled?: boolean;
  unionId?: string;
  private downloading?: Record<string, DownloadProgress>;

  get DownloadingList(): Record<string, DownloadProgress> {
    if (!this.downloading) this.downloading = {};
    return this.downloading;
  }

  // Leaving the main stack forgets everything that belongs to the person who was
  // signed in, so the next user never sees or shares it.
  clearSession(): void {
    this.token = '';
    this.userinfo = undefined;
    this.unionId = undefined;
  }
}

export const AppGlobals = new Globals();
