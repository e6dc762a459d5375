/*
 * Starts the service on an empty folder so that it seeds itself, closes it, then opens the SQLite
 * file read-only and inspects the result. Row counts show that the lists have enough content, and
 * a scan of every text value collects the media paths named there, each of which must be in the
 * allowed set.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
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
  ['video/clip', 3],
];
const allowed = new Set(['img/member-card.png']);
// Each pair expands to numbered names: ['img/poster', 3] allows img/poster-01.png to
// img/poster-03.png. The folder at the start of the prefix decides the extension.
for (const [prefix, count] of MEDIA_SETS) {
  const ext = prefix.startsWith('audio') ? 'wav' : prefix.startsWith('video') ? 'mp4' : 'png';
  for (let i = 1; i <= count; i++) allowed.add(`${prefix}-${String(i).padStart(2, '0')}.${ext}`);
}

it('seeds an empty data folder with content for every screen, naming only known media files', async () => {
  const dir = tempDir();
  const svc = await startTestService({ dataDir: dir });
  await svc.close();
  const db = new Database(path.join(dir, 'mirobel.sqlite'), { readonly: true });
  try {
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT COUNT(*) AS n FROM courses WHERE course_type = 'T'")).toBeGreaterThanOrEqual(20);
    expect(count('SELECT COUNT(*) AS n FROM courses')).toBeGreaterThanOrEqual(30);
    expect(count('SELECT COUNT(DISTINCT classify_id) AS n FROM courses')).toBeGreaterThanOrEqual(5);
    // Counts the courses without a single video; there must be none.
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
    // These ids must exist; further articles are allowed.
    expect(articles).toEqual(expect.arrayContaining([1, 2, 4, 5, 6, 7, 8, 15, 17]));

    const named = new Set<string>();
    // Tables are taken from the database's own catalogue, so one added to the schema later is
    // scanned without a change here.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const v of Object.values(row)) {
          if (typeof v === 'string')
            for (const m of v.matchAll(/(?:img|audio|video)\/[\w-]+\.\w+/g)) named.add(m[0]);
          // Media addresses inside HTML texts must name a file too, folder included.
          if (typeof v === 'string')
            for (const m of v.matchAll(/\{\{media\}\}\/([^"'\s)]+)/g)) named.add(m[1]);
        }
      }
    }
    // Guards the next check, which would also pass if the patterns had matched nothing.
    expect(named.size).toBeGreaterThan(30);
    // Comparing the stray names with an empty list makes a failure print them.
    expect([...named].filter((n) => !allowed.has(n))).toEqual([]);
  } finally {
    db.close();
  }
});
