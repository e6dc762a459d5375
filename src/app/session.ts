import type { SystemInfo, UserInfo } from '../service/wire';

// Who is signed in and what the service told the app about itself. Screens that
// show a part of it subscribe, so a record that arrives after they opened still
// reaches them; `AppGlobals` reads and writes the same fields.
export interface Session {
  token?: string;
  userinfo?: UserInfo;
  systemInfo?: SystemInfo;
  unionId?: string;
}

type Listener = () => void;

class SessionStore {
  private current: Session = {};
  private listeners = new Set<Listener>();

  getSnapshot = (): Session => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // A write that changes nothing tells nobody.
  update(patch: Partial<Session>): void {
    const keys = Object.keys(patch) as (keyof Session)[];
    if (keys.every((key) => this.current[key] === patch[key])) return;
    this.current = { ...this.current, ...patch };
    [...this.listeners].forEach((listener) => listener());
  }
}

export const session = new SessionStore();
