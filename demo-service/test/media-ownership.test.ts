/*
 * Plays the paid lessons as a buyer and as a stranger and compares the files behind the addresses
 * they get. The setup reads lessons and lectures straight from the service's SQLite file and
 * enters the DEMO user as owner of every paid course, while EMPTY is given none. openAddresses
 * collects what the stranger can open, and the main test holds each paid lesson against those
 * paths and hashes. Findings are gathered in a list, so one run names every lesson concerned.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { DEMO, EMPTY, startTestService, type TestService } from './helpers';

// A paid lesson's video must reach only its buyers: through the signed address of their play
// reply. No address anyone else can get (a free lesson, a teacher's introduction) may open the
// same file, by its path or by its bytes.

let svc: TestService;
let buyer: string;
let stranger: string;
/**
 * paid follows from the price of the course a lesson belongs to, not from the lesson itself.
 */
let lessons: { id: number; courseId: number; paid: boolean }[];
/**
 * Courses of type 'J', whose details can carry a teacher's introduction video.
 */
let lectures: number[];

beforeAll(async () => {
  svc = await startTestService();
  buyer = await svc.login(DEMO);
  stranger = await svc.login(EMPTY);
  const db = new Database(path.join(svc.dataDir, 'mirobel.sqlite'));
  try {
    // SQLite gives the comparison back as 0 or 1, which is why paid is turned into a boolean
    // below.
    lessons = db
      .prepare(
        'SELECT v.id, v.course_id AS courseId, c.cost_fen > 0 AS paid FROM videos v JOIN courses c ON c.id = v.course_id ORDER BY v.id',
      )
      .all()
      .map((r: any) => ({ id: r.id, courseId: r.courseId, paid: !!r.paid }));
    lectures = db
      .prepare("SELECT id FROM courses WHERE course_type = 'J' ORDER BY id")
      .all()
      .map((r: any) => r.id);
    // The buyer owns every paid course, so that every paid lesson has an address to compare.
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number };
    // OR IGNORE passes over a course the user already owns, which would otherwise stop the whole
    // insert if the pair must be unique.
    db.prepare(
      'INSERT OR IGNORE INTO user_courses (user_id, course_id, created_at) SELECT ?, id, ? FROM courses WHERE cost_fen > 0',
    ).run(id, Date.now());
  } finally {
    db.close();
  }
}, 30_000);
afterAll(() => svc.close());

/**
 * Drops host and query, so a signed and an unsigned address of one file compare as equal.
 */
const pathOf = (address: string) => new URL(address).pathname;
const play = (l: { id: number; courseId: number }, token: string) =>
  svc.call('api_HOME_video_play', { courseId: l.courseId, videoId: l.id }, token);

/**
 * Hashing the content finds the same video even under two different names. A bare path is
 * completed with the service's address.
 */
async function fetched(address: string): Promise<{ status: number; hash: string }> {
  const res = await fetch(address.startsWith('http') ? address : `${svc.url}${address}`);
  const body = Buffer.from(await res.arrayBuffer());
  return { status: res.status, hash: createHash('sha256').update(body).digest('hex') };
}

/** Every video address a user without any paid course can get, with what it serves. */
async function openAddresses(): Promise<{ address: string; hash: string }[]> {
  const addresses: string[] = [];
  for (const l of lessons.filter((x) => !x.paid)) {
    const r = await play(l, stranger);
    expect(r.code).toBe(200001);
    addresses.push(r.data.videoUrl);
  }
  for (const courseId of lectures) {
    const r = await svc.call('api_HOME_course_getDetails', { courseId }, stranger);
    // A lecture without an introduction video is passed over.
    if (r.data.teacherInfo.introVideoUrl) addresses.push(r.data.teacherInfo.introVideoUrl);
  }
  return Promise.all(
    addresses.map(async (address) => {
      const got = await fetched(address);
      // Without this, the hash of an error answer would join the open hashes in place of the
      // video's.
      expect(got.status).toBe(200);
      return { address, hash: got.hash };
    }),
  );
}

describe('paid lesson videos', () => {
  // With no paid lesson the loop of the next test would have nothing to check and would pass.
  it('the seed has paid and free lessons to compare', () => {
    expect(lessons.filter((l) => l.paid).length).toBeGreaterThan(100);
    expect(lessons.some((l) => !l.paid)).toBe(true);
  });

  it("open only by the buyer's signed address, never by path or bytes that anyone else can reach", async () => {
    const open = await openAddresses();
    const openPaths = new Set(open.map((o) => pathOf(o.address)));
    const openHashes = new Set(open.map((o) => o.hash));
    const paidPaths = new Map<string, number>();
    const faults: string[] = [];
    for (const l of lessons.filter((x) => x.paid)) {
      const refused = await play(l, stranger);
      // Either sign is enough: a success code, or an address slipped into a refusal.
      if (refused.code === 200001 || refused.data?.videoUrl)
        faults.push(`lesson ${l.id}: a stranger got an address`);
      const r = await play(l, buyer);
      if (r.code !== 200001) {
        faults.push(`lesson ${l.id}: the buyer was refused`);
        continue;
      }
      const p = pathOf(r.data.videoUrl);
      const signed = await fetched(r.data.videoUrl);
      // The path alone carries no signature, so it has to be refused with 403.
      const bare = await fetched(p);
      if (signed.status !== 200) faults.push(`lesson ${l.id}: its signed address answers ${signed.status}`);
      if (bare.status !== 403) faults.push(`lesson ${l.id}: ${p} unsigned answers ${bare.status}`);
      if (openPaths.has(p)) faults.push(`lesson ${l.id}: ${p} is also an open address`);
      if (openHashes.has(signed.hash)) faults.push(`lesson ${l.id}: ${p} has the bytes of an open file`);
      // Looked up before the lesson is entered, or each lesson would match itself. The stored id
      // lets the message name both lessons that share a file.
      if (paidPaths.has(p)) faults.push(`lesson ${l.id}: ${p} is also lesson ${paidPaths.get(p)}'s`);
      paidPaths.set(p, l.id);
    }
    expect(faults).toEqual([]);
  }, 120_000);
});
