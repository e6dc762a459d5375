/*
 * Exercises the video player's model without a real video or device, by calling the reports a
 * player surface would make and the actions its buttons would take. The fixture builds a started
 * player around fakes that record orientation requests, full-screen notices, positions and seeks.
 * Each test then checks the model's state, those records, or both. The groups cover the timed
 * hiding of the bars, the end of a video and its replay, orientation, the slider, and closing. The
 * bar tests run on a faked clock, the others on real time.
 */
import { until } from '../../../test/support/until';
import { CustomVideoPlayerModel, type CustomVideoPlayerInputs, type PlayerOrientation } from './model';

// A scripted orientation service and surface that record what the player asked of them.
function fixture(options: { url?: string; landscapeAtStart?: boolean; refuse?: 'reject' | 'throw' } = {}) {
  const calls: string[] = [];
  const leave = new Set<() => void>();
  // The request is recorded before it is refused, so refused requests also appear in calls. The
  // two refusals differ in kind: one throws while the model is calling, the other hands back a
  // promise that rejects later.
  const ask = (what: string) => () => {
    calls.push(what);
    if (options.refuse === 'throw') throw new Error('orientation refused');
    if (options.refuse === 'reject') return Promise.reject(new Error('orientation refused'));
    return Promise.resolve();
  };
  const orientation: PlayerOrientation = {
    startedInLandscape: () => options.landscapeAtStart ?? false,
    lockPortrait: ask('portrait'),
    lockLandscapeLeft: ask('landscape'),
    // Returning the remover lets a test see whether the model unsubscribed: once it has, the set
    // is empty and a simulated browser exit reaches nobody.
    onLeftFullScreen: (listener) => {
      leave.add(listener);
      return () => leave.delete(listener);
    },
  };
  const full: boolean[] = [];
  const positions: number[] = [];
  const seeks: number[] = [];
  const inputs: CustomVideoPlayerInputs = {
    VideoUrl: options.url ?? 'http://127.0.0.1/media/video/clip-01.mp4',
    back: jest.fn(),
    shareFunc: jest.fn(),
    OnFull: (value) => void full.push(value),
    SetcurrentTime: (seconds) => void positions.push(seconds),
  };
  // Every test receives a player that is already created and has a surface attached, but has
  // loaded nothing. Tests that need a duration must call loaded first.
  const player = new CustomVideoPlayerModel(orientation, inputs);
  player.onCreate();
  player.attachPlayer({ seek: (seconds) => void seeks.push(seconds) });
  const browserLeavesFullScreen = () => leave.forEach((listener) => listener());
  return { player, calls, full, positions, seeks, browserLeavesFullScreen };
}

/**
 * The default of 6 seconds is longer than any position the tests play or drag to, the furthest
 * being 5.9.
 */
const loaded = (f: ReturnType<typeof fixture>, duration = 6) =>
  f.player.onLoad({ duration, width: 480, height: 270 });

describe('the player starts', () => {
  it('playing, busy, with the bars shown and nothing loaded', () => {
    expect(fixture().player.state).toMatchObject({
      ispaused: false,
      isloading: true,
      ShowToolBar: true,
      TotalTime: 0,
      CurrentTime: 0,
      isLANDSCAPE: false,
      rePlay: false,
    });
  });

  it('in full screen only when the app started in landscape', () => {
    expect(fixture({ landscapeAtStart: true }).player.state.isLANDSCAPE).toBe(true);
  });
});

describe('the bars', () => {
  // The clock is faked before each test builds its fixture, so the model's timers start on it, and
  // the real one is put back for the groups that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const SHOWN = 3000;
  // The video loaded and moving on by itself.
  const playing = (f: ReturnType<typeof fixture>) => {
    // Both reports are needed before the bars begin to count down: the player starts out busy, and
    // loading alone does not show that the picture is moving.
    loaded(f);
    f.player.onBuffering(false);
  };
  const shownAfter = (f: ReturnType<typeof fixture>, ms: number) => {
    // The clock moves on from where the last call left it, so a call with 2999 followed by one
    // with 1 looks at the bars at 2999 ms and then at exactly 3000 ms.
    jest.advanceTimersByTime(ms);
    return f.player.state.ShowToolBar;
  };

  it('go after three seconds of playing, and a tap brings them back for three more', () => {
    const f = fixture();
    playing(f);
    expect(shownAfter(f, SHOWN - 1)).toBe(true);
    expect(shownAfter(f, 1)).toBe(false);
    f.player.ShowTools();
    // A progress report during the count must not keep the bars up: they still go 3000 ms after
    // the tap.
    f.player.onProgress(4);
    expect(shownAfter(f, SHOWN - 1)).toBe(true);
    expect(shownAfter(f, 1)).toBe(false);
  });

  // Apart from the first, each case starts from a playing video, whose bars would go, and adds one
  // condition that must hold them. The wait of 30 seconds is ten times the normal count.
  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ['before the video has loaded', () => undefined],
    ['while it buffers', (f) => (playing(f), f.player.onBuffering(true))],
    ['while it is paused', (f) => (playing(f), f.player.PausedorPlayVideo())],
    ['once it has ended', (f) => (playing(f), f.player.onEnd())],
    ['while the slider is held', (f) => (playing(f), f.player.SliderChange(2))],
    ['when the platform would not start it', (f) => (playing(f), f.player.onPlayRefused())],
  ])('stay %s', (_name, stand) => {
    const f = fixture();
    stand(f);
    expect(shownAfter(f, SHOWN * 10)).toBe(true);
  });

  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ['the play button pressed twice', (f) => (f.player.PausedorPlayVideo(), f.player.PausedorPlayVideo())],
    ['the slider let go', (f) => (f.player.SliderChange(3), f.player.SliderRelease(3))],
    ['full screen', (f) => f.player.FullScreen()],
  ])('count their three seconds again after a control is used: %s', (_name, use) => {
    const f = fixture();
    playing(f);
    // With 2000 ms used up, an unrestarted count would end 1000 ms after the control. The bars
    // must instead last 2999 ms more and go at 3000, which is 5000 ms after playing began.
    jest.advanceTimersByTime(SHOWN - 1000);
    use(f);
    expect(shownAfter(f, SHOWN - 1)).toBe(true);
    expect(shownAfter(f, 1)).toBe(false);
  });

  it('hidden by a tap stay hidden; a closed player counts nothing, and one opened again counts anew', () => {
    const f = fixture();
    playing(f);
    f.player.HideTools();
    expect(shownAfter(f, SHOWN)).toBe(false);
    f.player.ShowTools();
    // Closing while the bars are counting must cancel the count: 6000 ms later they are still up.
    // Opening again starts a full new count.
    f.player.onClose();
    jest.advanceTimersByTime(SHOWN * 2);
    expect(f.player.state.ShowToolBar).toBe(true);
    f.player.open();
    expect(shownAfter(f, SHOWN)).toBe(false);
  });
});

describe('reports and buttons', () => {
  it('a video that ends in full screen returns to portrait, tells the owner, and offers a replay from 0', () => {
    const f = fixture();
    loaded(f);
    f.player.FullScreen();
    // The position stands close to the end here, so the later seek to 0 shows that a replay starts
    // from the beginning and not from the last position.
    f.player.onProgress(5.9);
    f.player.onEnd();
    expect(f.calls).toEqual(['landscape', 'portrait']);
    expect(f.full).toEqual([true, false]);
    expect(f.player.state).toMatchObject({ isLANDSCAPE: false, rePlay: true, ispaused: false });

    f.player.PausedorPlayVideo();
    expect(f.seeks).toEqual([0]);
    // The paused flag is untouched, so playback starts again from the beginning.
    expect(f.player.state).toMatchObject({ rePlay: false, ispaused: false });
  });

  it('a video that ends in portrait only offers the replay', () => {
    const f = fixture();
    f.player.onEnd();
    expect(f.calls).toEqual([]);
    expect(f.full).toEqual([]);
    expect(f.player.state.rePlay).toBe(true);
  });

  it('the full-screen button twice goes to landscape and back, reporting true then false', () => {
    const f = fixture();
    f.player.FullScreen();
    expect(f.player.state.isLANDSCAPE).toBe(true);
    f.player.FullScreen();
    expect(f.player.state.isLANDSCAPE).toBe(false);
    expect(f.calls).toEqual(['landscape', 'portrait']);
    expect(f.full).toEqual([true, false]);
  });

  it('SetOrientation from the owner toggles without calling OnFull', () => {
    const f = fixture();
    // The same two orientation requests go out as with the full-screen button, but OnFull stays
    // silent because the owner itself asked for the change.
    f.player.SetOrientation();
    f.player.SetOrientation();
    expect(f.calls).toEqual(['landscape', 'portrait']);
    expect(f.full).toEqual([]);
  });

  it.each<['reject' | 'throw']>([['reject'], ['throw']])(
    'an orientation request that the platform refuses (%s) is ignored and the state still follows',
    async (refuse) => {
      const f = fixture({ refuse });
      // These two checks can catch only the thrown refusal; a rejected promise would pass them.
      // Two requests are expected, landscape from the button and portrait from the end of the
      // video, and neither refusal undoes the state or holds back a notice to the owner.
      expect(() => f.player.FullScreen()).not.toThrow();
      expect(() => f.player.onEnd()).not.toThrow();
      await until(() => f.calls.length === 2, 'both refused orientation requests');
      expect(f.full).toEqual([true, false]);
      expect(f.player.state).toMatchObject({ isLANDSCAPE: false, rePlay: true });
    },
  );

  it('the play button pauses and plays while there is no replay to offer', () => {
    const f = fixture();
    f.player.PausedorPlayVideo();
    expect(f.player.state.ispaused).toBe(true);
    f.player.PausedorPlayVideo();
    expect(f.player.state.ispaused).toBe(false);
    expect(f.seeks).toEqual([]);
  });

  it('OnPausedVideo pauses a playing video and leaves a paused one as it is', () => {
    const f = fixture();
    f.player.OnPausedVideo();
    expect(f.player.state.ispaused).toBe(true);
    // Subscribing only after the first pause means that any notification counted here comes from
    // the second call, which must not publish a change.
    const changes = jest.fn();
    f.player.subscribe(changes);
    f.player.OnPausedVideo();
    expect(changes).not.toHaveBeenCalled();
    expect(f.player.state.ispaused).toBe(true);
  });

  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ['the app goes to the background', (f) => f.player.onHidden()],
    ['the platform refuses to start playback', (f) => f.player.onPlayRefused()],
  ])('when %s the play button offers to play', (_name, report) => {
    const f = fixture();
    report(f);
    expect(f.player.state.ispaused).toBe(true);
  });

  it('progress moves the position and tells the owner every time; buffering drives the indicator', () => {
    // The indicator is on from the start, so it has to be switched off first for the later
    // switch-on to prove anything.
    const f = fixture();
    f.player.onBuffering(false);
    expect(f.player.state.isloading).toBe(false);
    f.player.onProgress(1.25);
    f.player.onProgress(1.5);
    expect(f.player.state.CurrentTime).toBe(1.5);
    expect(f.positions).toEqual([1.25, 1.5]);
    f.player.onBuffering(true);
    expect(f.player.state.isloading).toBe(true);
  });

  // The size is taken as a pair: 480 by 0 keeps neither number, leaving 0 by 0. The duration of 6
  // is stored in all three cases.
  it.each<[string, number, number, number, number]>([
    ['a real size is kept', 480, 270, 480, 270],
    ['a zero width is ignored', 0, 270, 0, 0],
    ['a zero height is ignored', 480, 0, 0, 0],
  ])('the picture size from the load report: %s', (_name, width, height, keptWidth, keptHeight) => {
    const f = fixture();
    f.player.onLoad({ duration: 6, width, height });
    expect(f.player.state).toMatchObject({ TotalTime: 6, VideoWidth: keptWidth, VideoHeight: keptHeight });
  });

  it('the browser leaving full screen by itself puts the player back in portrait and tells the owner', () => {
    const f = fixture();
    f.player.FullScreen();
    f.browserLeavesFullScreen();
    expect(f.player.state.isLANDSCAPE).toBe(false);
    expect(f.full).toEqual([true, false]);
    // Already in portrait: a late second notice changes nothing.
    f.browserLeavesFullScreen();
    expect(f.full).toEqual([true, false]);
  });
});

describe('the slider', () => {
  // Neither case calls loaded, and that is what blocks the seek: a release counts only after the
  // current address has reported its load.
  it.each<[string, string]>([
    ['no address is set', ''],
    ['the address has not reported its load yet', 'http://127.0.0.1/media/video/clip-01.mp4'],
  ])('a release while %s does nothing', (_name, url) => {
    const f = fixture({ url });
    f.player.ShowTools();
    f.player.SliderChange(3);
    f.player.SliderRelease(3);
    expect(f.seeks).toEqual([]);
  });

  it('dragging moves the position text and the release seeks there', () => {
    const f = fixture();
    loaded(f);
    f.player.SliderChange(2);
    expect(f.player.state.CurrentTime).toBe(2);
    // Dragging only moves the shown position. The surface gets one seek, to 4, and none for the 2
    // passed on the way.
    f.player.SliderChange(4);
    f.player.SliderRelease(4);
    expect(f.seeks).toEqual([4]);
  });

  it('a release after the end seeks and takes back the replay offer', () => {
    const f = fixture();
    loaded(f);
    // The end raises the replay offer, under which the play button would seek to 0. Releasing the
    // slider at 2 must withdraw it, or the next press would throw away the chosen position.
    f.player.onEnd();
    f.player.SliderRelease(2);
    expect(f.seeks).toEqual([2]);
    expect(f.player.state.rePlay).toBe(false);
    // The play button now pauses instead of restarting from 0.
    f.player.PausedorPlayVideo();
    expect(f.player.state.ispaused).toBe(true);
    expect(f.seeks).toEqual([2]);
  });

  it('a new address must load again before the slider seeks', () => {
    const f = fixture();
    loaded(f);
    f.player.onProgress(3);
    // Only the address changes; the other inputs are carried over. The load of the first video
    // must not count for the second, so length and position fall back to 0 and the release at 1 is
    // dropped.
    f.player.setInputs({ ...f.player.inputs, VideoUrl: 'http://127.0.0.1/media/video/clip-02.mp4' });
    expect(f.player.state).toMatchObject({ TotalTime: 0, CurrentTime: 0, isloading: true });
    f.player.SliderRelease(1);
    expect(f.seeks).toEqual([]);
  });
});

describe('closing the player', () => {
  // The landscape entry comes from entering full screen, so the portrait entry after it is the one
  // request that closing adds.
  it.each<[string, boolean, string[]]>([
    ['in full screen gives the device back in portrait', true, ['landscape', 'portrait']],
    ['in portrait asks nothing of the orientation', false, []],
  ])('closing %s', (_name, fullScreen, calls) => {
    const f = fixture();
    if (fullScreen) f.player.FullScreen();
    f.player.onClose();
    expect(f.calls).toEqual(calls);
  });

  it('stops listening to the browser leaving full screen and ignores late reports', () => {
    const f = fixture();
    f.player.FullScreen();
    // Closing in full screen sends the owner no false of its own, and the browser's later notice
    // adds none, so the record stays at the single true. The progress report of 2 leaves the
    // position at 0.
    f.player.onClose();
    f.browserLeavesFullScreen();
    f.player.onProgress(2);
    expect(f.full).toEqual([true]);
    expect(f.player.state.CurrentTime).toBe(0);
  });
});
