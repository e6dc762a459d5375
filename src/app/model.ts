// Base of every screen model: a state record, subscribers, lifecycle and the
// timers and app-wide stores the screen follows. Knows nothing of React.
type Listener = () => void;
type Timer = ReturnType<typeof setTimeout>;

// An app-wide store a screen can follow, such as `AppGlobals`.
export interface Observable<T> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): T;
}

export abstract class ScreenModel<S extends object> {
  state: S;
  private listeners = new Set<Listener>();
  private timeouts = new Set<Timer>();
  private intervals = new Set<Timer>();
  private closedFlag = false;
  private openFlag = false;
  // What the screen follows, armed while it is open.
  private follows: (() => () => void)[] = [];
  private unfollows: (() => void)[] = [];

  protected constructor(initial: S) {
    this.state = initial;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  // Replies that arrive after the screen closed change nothing.
  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.closedFlag) return;
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;

  protected setTimer(run: () => void, ms: number): Timer | undefined {
    if (this.closedFlag) return undefined;
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      run();
    }, ms);
    this.timeouts.add(timer);
    return timer;
  }

  protected setRepeating(run: () => void, ms: number): Timer | undefined {
    if (this.closedFlag) return undefined;
    const timer = setInterval(run, ms);
    this.intervals.add(timer);
    return timer;
  }

  protected clearTimer(timer: Timer | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    clearInterval(timer);
    this.timeouts.delete(timer);
    this.intervals.delete(timer);
  }

  // Keeps `apply` fed with the store's value while the screen is open: once when it
  // opens and again on every change. Called from the constructor, once per store.
  protected follow<T>(store: Observable<T>, apply: (value: T) => void): void {
    const arm = () => {
      const unsubscribe = store.subscribe(() => apply(store.getSnapshot()));
      apply(store.getSnapshot());
      return unsubscribe;
    };
    this.follows.push(arm);
    if (this.openFlag) this.unfollows.push(arm());
  }

  // Shows the screen, also again after a close: a view that comes back shows the
  // same model, with its timers (`onCreate`) and what it follows armed anew.
  // Opening an open screen does nothing.
  open(): void {
    if (this.openFlag) return;
    this.openFlag = true;
    this.closedFlag = false;
    this.unfollows = this.follows.map((arm) => arm());
    this.onCreate();
  }

  onCreate(): void {}

  onFocus(): void {}

  onClose(): void {
    this.closedFlag = true;
    this.openFlag = false;
    this.unfollows.forEach((unfollow) => unfollow());
    this.unfollows = [];
    this.timeouts.forEach((timer) => clearTimeout(timer));
    this.intervals.forEach((timer) => clearInterval(timer));
    this.timeouts.clear();
    this.intervals.clear();
  }
}
