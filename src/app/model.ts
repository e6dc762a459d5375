// Base of every screen model: a state record, subscribers, lifecycle and the
// timers the screen owns. Knows nothing of React.
type Listener = () => void;
type Timer = ReturnType<typeof setTimeout>;

export abstract class ScreenModel<S extends object> {
  state: S;
  private listeners = new Set<Listener>();
  private timeouts = new Set<Timer>();
  private intervals = new Set<Timer>();
  private closedFlag = false;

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

  onCreate(): void {}

  onFocus(): void {}

  onClose(): void {
    this.closedFlag = true;
    this.timeouts.forEach((timer) => clearTimeout(timer));
    this.intervals.forEach((timer) => clearInterval(timer));
    this.timeouts.clear();
    this.intervals.clear();
    this.listeners.clear();
  }
}
