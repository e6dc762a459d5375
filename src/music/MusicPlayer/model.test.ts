/*
 * Exercises MusicPlayerModel against a fake sound player, without real audio. Commands from the
 * model are written to a log as text, and the tests call the report callbacks the model passed to
 * load, playing the platform's part. Expectations then compare the model's state and the order or
 * number of logged commands. A test that needs the callbacks of an earlier song must fetch them
 * before the next load replaces them.
 */
import type { SoundPlayer, SoundReports } from '../../platform/sound.types';
import { MusicPlayerModel, type QueuedSong } from './model';

// A sound player that records what the bar asks of it and lets the test speak for the platform.
function fakePlayers() {
  const log: string[] = [];
  let reports: SoundReports = {};
  const player: SoundPlayer = {
    load(source, given) {
      reports = given;
      log.push(`load ${source}`);
    },
    setPaused: (paused) => log.push(paused ? 'paused' : 'playing'),
    setLoop: (loop) => log.push(loop ? 'loop' : 'no loop'),
    seek: (seconds) => log.push(`seek ${seconds}`),
    release: () => log.push('release'),
  };
  return {
    factory: { create: () => player },
    log,
    // A function, because each load replaces the callbacks; a plain property would keep the empty
    // object from the start.
    reports: () => reports,
    loads: () => log.filter((line) => line.startsWith('load')),
    // Searches a reversed copy, so the log keeps its order. Prefixes must tell commands apart:
    // 'pa' finds only 'paused', 'play' only 'playing'.
    last: (prefix: string) => [...log].reverse().find((line) => line.startsWith(prefix)),
  };
}

/**
 * These songs have no id, so the model can recognise them only as the same record object. The test
 * of a finished download builds songs with ids itself.
 */
const song = (name: string): QueuedSong => ({ songUrl: `http://127.0.0.1/${name}.mp3`, songName: name });
const [a, b, c] = ['a', 'b', 'c'].map(song);
const FILE = '/data/app/downloads/158900000012342.mp3';

function open(queue: QueuedSong[]) {
  const players = fakePlayers();
  const model = new MusicPlayerModel(players.factory, queue);
  model.open();
  return { model, players };
}

describe('MusicPlayer', () => {
  it('starts playing the head of the queue at once', () => {
    const { model, players } = open([a, b]);
    expect(players.loads()).toEqual([`load ${a.songUrl}`]);
    expect(players.last('play')).toBe('playing');
    expect(players.last('no loop')).toBe('no loop');
    // A TotalTime of 1 is the model's starting value, kept until a progress report brings a usable
    // duration.
    expect(model.state).toMatchObject({ index: 0, ispaused: false, Loading: true, TotalTime: 1 });
  });

  // Positions wrap by modulo: with three songs, going back from 0 gives -1, then -1 + 3 = 2, and
  // going on from 2 gives 3 % 3 = 0.
  it.each<[string, QueuedSong[], (m: MusicPlayerModel) => void, number]>([
    ['next from the last goes to the first', [a, b, c], (m) => (m.next(), m.next(), m.next()), 0],
    ['previous from the first goes to the last', [a, b, c], (m) => m.previous(), 2],
    ['previous and next stay on a lone song', [a], (m) => (m.next(), m.previous()), 0],
  ])('%s', (_name, queue, act, index) => {
    const { model } = open(queue);
    act(model);
    expect(model.state.index).toBe(index);
    expect(model.current).toBe(queue[index]);
  });

  it.each<[string, QueuedSong[], number, string[]]>([
    ['several songs: the next one loads', [a, b], 1, [`load ${a.songUrl}`, `load ${b.songUrl}`]],
    [
      'the last song: back to the head',
      [a, b],
      0,
      [`load ${a.songUrl}`, `load ${b.songUrl}`, `load ${a.songUrl}`],
    ],
    ['a lone song loops: it starts over', [a], 0, [`load ${a.songUrl}`]],
  ])('end of a song, %s', (name, queue, index, loads) => {
    const { model, players } = open(queue);
    // The case's name selects this extra step, so renaming the case changes what it tests.
    if (name.startsWith('the last')) model.next();
    // Sets the times to something other than zero, so the zeros expected below prove that the end
    // of the song reset them.
    players.reports().onProgress?.(3, 5);
    players.reports().onEnd?.();
    expect(model.state).toMatchObject({ index, CurrentTime: 0, TotalTime: 0 });
    expect(players.loads()).toEqual(loads);
    expect(players.last(queue.length === 1 ? 'loop' : 'no loop')).toBe(
      queue.length === 1 ? 'loop' : 'no loop',
    );
    // The lone song was not loaded a second time, so seeking to 0 is what starts it over.
    if (queue.length === 1) expect(players.last('seek')).toBe('seek 0');
  });

  it('shows the times of the progress reports and seeks where the slider is let go', () => {
    const { model, players } = open([a, b]);
    players.reports().onBuffering?.(false);
    players.reports().onProgress?.(12.5, 240);
    expect(model.state).toMatchObject({ CurrentTime: 12.5, TotalTime: 240, Loading: false });
    model.SliderChange(100);
    expect(model.state.CurrentTime).toBe(100);
    // Dragging moves only the displayed time; the player is told once, on release.
    expect(players.last('seek')).toBeUndefined();
    model.SliderRelease(120);
    expect(players.last('seek')).toBe('seek 120');
    // An unknown duration keeps the last one; an unreadable position shows zero.
    players.reports().onProgress?.(Number.NaN, 0);
    expect(model.state).toMatchObject({ CurrentTime: 0, TotalTime: 240 });
  });

  it('ignores the reports of a song it has moved away from', () => {
    const { model, players } = open([a, b, c]);
    // Keeps the first song's callbacks. After next() the model's generation has moved on, so the
    // late end must not skip to index 2 and the late progress must not change the times.
    const first = players.reports();
    model.next();
    first.onEnd?.();
    first.onProgress?.(99, 100);
    expect(model.state).toMatchObject({ index: 1, CurrentTime: 0, TotalTime: 1 });
  });

  // Both cases start at index 2. With two songs left that position is past the end and becomes 0;
  // with four it stays valid, and the last load is still that of the third song.
  it.each<[string, QueuedSong[], QueuedSong[], number, QueuedSong]>([
    ['shrunk below the position goes back to the head', [a, b, c], [a, b], 0, a],
    ['that grows keeps the position', [a, b, c], [a, b, c, song('d')], 2, c],
  ])('a queue %s', (_name, queue, changed, index, playing) => {
    const { model, players } = open(queue);
    model.next();
    model.next();
    model.setQueue(changed);
    expect(model.state.index).toBe(index);
    expect(model.current).toBe(playing);
    expect(players.last('load')).toBe(`load ${playing.songUrl}`);
  });

  it('redraws with the same queue tell the player nothing; a record changed in place loads anew', () => {
    // A copy, so that changing its address below leaves the shared song alone for the other tests.
    const queued = { ...a };
    const { model, players } = open([queued, b]);
    const told = players.log.length;
    model.setQueue([queued, b]);
    model.setQueue([queued, b]);
    expect(players.log).toHaveLength(told);
    queued.songUrl = '/data/app/downloads/158900000012342.mp3';
    model.setQueue([queued, b]);
    // A new load repeats loop and pause as well, even though neither value changed.
    expect(players.log.slice(told)).toEqual([`load ${queued.songUrl}`, 'no loop', 'playing']);
  });

  // The id '12' as text counts as the same song as the number 12, so the position of 30 seconds is
  // carried over to the file; id 13 is a different song and starts at 0.
  it.each<[string, QueuedSong, number]>([
    ['the song playing, now from its downloaded file, goes on where it was', { id: '12', songUrl: FILE }, 30],
    ['another song put in its place starts from its beginning', { id: 13, songUrl: FILE }, 0],
  ])('%s', (_name, replacement, from) => {
    const { model, players } = open([{ id: 12, songUrl: a.songUrl }, b]);
    players.reports().onProgress?.(30, 200);
    model.setQueue([replacement, b]);
    expect(players.last('load')).toBe(`load ${FILE}`);
    // A source that does not know its length yet cannot be sought in: the bar stays.
    players.reports().onProgress?.(0, 0);
    expect(model.state.CurrentTime).toBe(from);
    players.reports().onProgress?.(0, 180);
    // The seek waits for the report with a known length, then goes to min(30, 180) = 30, and is
    // not repeated.
    expect(players.log.filter((line) => line === 'seek 30')).toHaveLength(from > 0 ? 1 : 0);
    expect(model.state).toMatchObject({ CurrentTime: from, TotalTime: 180 });
  });

  it('an emptied queue reads nothing past its end', () => {
    const { model, players } = open([a, b]);
    model.next();
    model.setQueue([]);
    expect(model.current).toBeUndefined();
    // The two loads are those of the first and second song; emptying the queue adds none.
    expect(players.loads()).toHaveLength(2);
  });

  it('RePlay plays the new head, un-pausing, and keeps a head that is already playing', () => {
    const { model, players } = open([a, b]);
    model.next();
    model.PausedorPlay();
    expect(players.last('pa')).toBe('paused');

    // The new head shifts the queue, so index 1 now holds the first song, which loads while still
    // paused. RePlay then moves to index 0 and starts the new head.
    model.setQueue([c, a, b]);
    model.RePlay();
    expect(model.state).toMatchObject({ index: 0, ispaused: false });
    expect(players.last('load')).toBe(`load ${c.songUrl}`);
    expect(players.last('play')).toBe('playing');

    const loads = players.loads().length;
    model.RePlay();
    expect(players.loads()).toHaveLength(loads);
  });

  it('pausing, then next: the next song loads and stays paused', () => {
    const { model, players } = open([a, b]);
    model.PausedorPlay();
    model.next();
    // The pause is sent after the load, so a freshly loaded song does not start by itself.
    expect(players.log.slice(-3)).toEqual([`load ${b.songUrl}`, 'no loop', 'paused']);
  });

  it.each<[string, (reports: SoundReports) => void]>([
    ['a play the browser refuses', (r) => r.onPlayRefused?.()],
    ['the app going to the background', (r) => r.onHidden?.()],
    ['a source that cannot play', (r) => r.onError?.()],
  ])('%s shows the bar as paused', (_name, report) => {
    const { model, players } = open([a]);
    report(players.reports());
    expect(model.state.ispaused).toBe(true);
  });

  it('lets go of the sound when it closes and makes a new player when it opens again', () => {
    const { model, players } = open([a]);
    model.onClose();
    expect(players.log.at(-1)).toBe('release');
    model.open();
    expect(players.log.at(-1)).toBe('playing');
    // Opening again forgets what was loaded before, so the same song at the same index is loaded a
    // second time.
    expect(players.loads()).toHaveLength(2);
  });
});
