/*
 * Checks the seeded data from two sides. The first test starts the service on a temporary folder,
 * closes it and reads the database file left behind, asking mostly for minimum amounts and for
 * media names within the allowed set. The describe block calls migrate and seed directly on a
 * database of its own under a frozen clock and compares exact counts, orders and sums. A change to
 * the seeded content therefore usually needs the exact figures here changed with it, while the
 * minimums leave some room.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { migrate, openDatabase, Sql, type Db } from '../src/db';
import { seed, videoPlan } from '../src/seed';
import { startTestService, tempDir } from './helpers';

// The seed may name only the media files that demo-service/media/ is made with.
const MEDIA_SETS: [string, number][] = [
  ['img/course', 12],
  ['img/avatar', 8],
  ['img/banner', 5],
  ['img/album', 6],
  ['img/posture', 12],
  ['img/master', 6],
  ['img/poster', 3],
  ['audio/song', 6],
];
/**
 * The video names come from the plan the seed module exports, so they follow it without being
 * listed here; the numbered images and songs are added by the loop below.
 */
const allowed = new Set(['img/member-card.png', ...videoPlan().files.keys()]);
for (const [prefix, count] of MEDIA_SETS) {
  const ext = prefix.startsWith('audio') ? 'wav' : prefix.startsWith('video') ? 'mp4' : 'png';
  // Numbers start at 1 and have two digits: 'audio/song' with a count of 6 allows
  // audio/song-01.wav to audio/song-06.wav, and audio/song-7.wav or audio/song-07.wav would be
  // reported.
  for (let i = 1; i <= count; i++) allowed.add(`${prefix}-${String(i).padStart(2, '0')}.${ext}`);
}

it('seeds an empty data folder with content for every screen, naming only known media files', async () => {
  const dir = tempDir();
  const svc = await startTestService({ dataDir: dir });
  // Closed before the file is opened below, so the checks read a database the service has finished
  // with.
  await svc.close();
  const db = new Database(path.join(dir, 'mirobel.sqlite'), { readonly: true });
  try {
    // Each query passed in must name its result n, or the count comes back undefined.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT COUNT(*) AS n FROM courses WHERE course_type = 'T'")).toBeGreaterThanOrEqual(20);
    expect(count('SELECT COUNT(*) AS n FROM courses')).toBeGreaterThanOrEqual(30);
    expect(count('SELECT COUNT(DISTINCT classify_id) AS n FROM courses')).toBeGreaterThanOrEqual(5);
    // Counts the courses that have no video at all; zero means that each course has something to
    // play.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM courses c WHERE NOT EXISTS (SELECT 1 FROM videos v WHERE v.course_id = c.id)',
      ),
    ).toBe(0);
    expect(
      count("SELECT COUNT(*) AS n FROM courses WHERE course_type = 'J' AND permission = 1"),
    ).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM positions')).toBeGreaterThanOrEqual(40);
    expect(count('SELECT COUNT(*) AS n FROM albums WHERE is_paid = 0')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM albums WHERE is_paid = 1')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(DISTINCT level) AS n FROM distribution')).toBe(2);
    const articles = (db.prepare('SELECT id FROM articles ORDER BY id').all() as { id: number }[]).map(
      (a) => a.id,
    );
    // These ids must exist, but further articles may be added without failing the test.
    expect(articles).toEqual(expect.arrayContaining([1, 2, 4, 5, 6, 7, 8, 15, 17]));

    // Collects names from each text value of each table, not from a list of known columns, so a
    // new column holding media is covered without a change here.
    const named = new Set<string>();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      // A table name cannot be bound as a parameter, so it is put into the statement in quotes.
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const v of Object.values(row)) {
          // The names are searched for inside longer text too, so one value can yield several; the
          // set keeps a repeated name once.
          if (typeof v === 'string')
            for (const m of v.matchAll(/(?:img|audio|video)\/[\w-]+\.\w+/g)) named.add(m[0]);
          // Media addresses inside HTML texts must name a file too, folder included.
          if (typeof v === 'string')
            for (const m of v.matchAll(/\{\{media\}\}\/([^"'\s)]+)/g)) named.add(m[1]);
        }
      }
    }
    // Guards the next check, which would pass on an empty set if the patterns stopped matching
    // anything.
    expect(named.size).toBeGreaterThan(30);
    // Comparing the leftover names with an empty list makes a failure print the unknown files
    // themselves.
    expect([...named].filter((n) => !allowed.has(n))).toEqual([]);
  } finally {
    db.close();
  }
});

// The demo content stays what the app's tests and the demo accounts' description expect: the
// rows of every table, the demo user's history and the made-up counts of the catalogue.
describe('the seeded content', () => {
  // Months count from zero in Date.UTC, so 5 is June: 1 June 2024, 08:00 UTC.
  const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
  const DAY = 86_400_000;
  let db: Db;

  beforeAll(() => {
    db = openDatabase(path.join(tempDir(), 'mirobel.sqlite'));
    migrate(db);
    // A fixed clock, so that every time the seed writes is a known distance from it.
    jest.useFakeTimers({ now: NOW });
    // Real timers come back even when seeding throws, so the frozen clock does not outlast this
    // setup.
    try {
      seed(new Sql(db));
    } finally {
      jest.useRealTimers();
    }
  });
  afterAll(() => db.close());

  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  // Turns a stored time into days before the frozen clock: NOW - 40 * DAY gives 40. A time that is
  // off by some hours gives a fraction and fails the comparison.
  const daysAgo = (ms: number) => (NOW - ms) / DAY;

  it('fills the same tables with as many rows', () => {
    const tables = all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'schema_migrations'",
    );
    // Empty tables are dropped before comparing, so the list below also states that a table it
    // does not name has no rows; one that starts to be filled must be added.
    const counts = Object.fromEntries(
      tables
        .map(({ name }) => [name, all<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`)[0].n] as const)
        .filter(([, n]) => n > 0),
    );
    expect(counts).toEqual({
      albums: 10,
      articles: 9,
      banners: 14,
      bookings: 2,
      check_ins: 1,
      course_classify: 6,
      courses: 71,
      distribution: 10,
      featured_category: 3,
      master_classes: 8,
      music_category: 3,
      orders: 12,
      position_category: 4,
      position_stars: 5,
      positions: 43,
      reviews: 284,
      songs: 50,
      sys_info: 12,
      teachers: 6,
      user_albums: 2,
      user_courses: 6,
      users: 10,
      videos: 218,
      watch_records: 14,
      wechat_accounts: 1,
    });
  });

  it('gives the demo user the same wallet, practice and orders', () => {
    const [demo] = all<Record<string, number>>(
      "SELECT coin_fen, integral, practice, practice_time, created_at FROM users WHERE phone = '13800138000'",
    );
    expect({ ...demo, created_at: daysAgo(demo.created_at) }).toEqual({
      coin_fen: 5000,
      integral: 300,
      practice: 14,
      practice_time: 13602,
      created_at: 90,
    });
    // Each order becomes a plain array in the column order of the SELECT. Overwriting created_at
    // in the spread keeps its place at the end, so the last number in a row is its age in days.
    const orders = all<Record<string, string | number>>(
      'SELECT pay_no, order_type, goods_id, goods_name, pay_method, amount_fen, state, created_at FROM orders ORDER BY id',
    ).map((o) => [...Object.values({ ...o, created_at: daysAgo(Number(o.created_at)) })]);
    expect(orders).toEqual([
      ['MBSEED000001', 1, 1, '零基础瑜伽入门七日谈', 3, 1990, 'paid', 40],
      ['MBSEED000002', 1, 4, '拜日式分解教学', 2, 2900, 'paid', 35],
      ['MBSEED000003', 1, 13, '流瑜伽进阶串联', 1, 4900, 'paid', 30],
      ['MBSEED000004', 1, 28, '活力早晨流动', 3, 990, 'paid', 25],
      ['MBSEED000005', 1, 33, '圆肩驼背矫正', 2, 1280, 'paid', 20],
      ['MBSEED000006', 1, 36, '哈他瑜伽的正位精讲', 3, 3900, 'paid', 15],
      ['MBSEED000007', 1, 17, '手臂平衡精修', 3, 7900, 'unpaid', 2],
      ['MBSEED000008', 3, 2, '心经吟诵', 3, 3000, 'paid', 20],
      ['MBSEED000009', 3, 3, '曼陀罗之声', 3, 1800, 'paid', 20],
      ['MBSEED000010', 6, 1, '林若溪 · 哈他瑜伽周末工作坊', 3, 29900, 'paid', 10],
      ['MBSEED000011', 6, 8, '周雅文 · 阿斯汤加进阶研习', 3, 89900, 'paid', 10],
      ['MBSEED000012', 2, 2, '充值50瑜米', 3, 4800, 'paid', 30],
    ]);
  });

  it('makes up the same prices, counts and lengths of the catalogue', () => {
    // Sums per course type catch a change in a single price or count without listing each course.
    // The three groups add up to the 71 courses counted above: 9 + 23 + 39.
    expect(
      all(
        `SELECT course_type, COUNT(*) AS n, SUM(cost_fen) AS cost, SUM(apply_sum) AS applied,
           SUM(watch_times) AS watched FROM courses GROUP BY course_type ORDER BY course_type`,
      ),
    ).toEqual([
      { course_type: 'F', n: 9, cost: 7290, applied: 17703, watched: 81369 },
      { course_type: 'J', n: 23, cost: 108590, applied: 26057, watched: 178191 },
      { course_type: 'T', n: 39, cost: 99000, applied: 50932, watched: 295756 },
    ]);
    // The comment total of 284 equals the number of rows in reviews above, so the two figures have
    // to change together.
    expect(
      all(
        'SELECT SUM(video_length) AS length, SUM(play_num) AS plays, SUM(comment_num) AS comments FROM videos',
      ),
    ).toEqual([{ length: 420687, plays: 328063, comments: 284 }]);
    // Classes start ten hours past the clock's time of day, so many days on; the last one has begun.
    const HOUR = 3_600_000;
    // A class 12 days on is expected at 12 * 24 + 10 = 298 hours; the last one, at -3 days, gives
    // -62, which is 62 hours before the clock.
    expect(
      all<{ start_time: number }>('SELECT start_time FROM master_classes ORDER BY id').map(
        (c) => (c.start_time - NOW) / HOUR,
      ),
    ).toEqual([12, 20, 8, 15, 5, 25, 30, -3].map((days) => days * 24 + 10));
  });
});
