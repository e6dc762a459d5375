// Media paths, relative to /media/, of the files demo-service/media/ is made with: each kind
// has a fixed number of files, and the n-th record of a kind takes them in turn. Replies
// turn them into absolute addresses.

const cyc = (prefix: string, n: number, count: number) =>
  `${prefix}-${String(((n - 1) % count) + 1).padStart(2, '0')}`;
export const courseImg = (n: number) => `img/${cyc('course', n, 12)}.png`;
export const bannerImg = (n: number) => `img/${cyc('banner', n, 5)}.png`;
export const posterImg = (n: number) => `img/${cyc('poster', n, 3)}.png`;
export const avatarImg = (n: number) => `img/${cyc('avatar', n, 8)}.png`;
export const albumImg = (n: number) => `img/${cyc('album', n, 6)}.png`;
export const postureImg = (n: number) => `img/${cyc('posture', n, 12)}.png`;
export const masterImg = (n: number) => `img/${cyc('master', n, 6)}.png`;

// Lesson videos. A paid lesson's file is its own: the service serves it only by the signed
// address its play reply hands a buyer, so no free lesson or introduction may name it. Free
// lessons and the teachers' introductions share three open files. Every file is one of the
// three rendered clips, or a copy of one that differs only by a trailing tag naming it.
export const RENDERED_CLIPS = 3;
const clipFile = (n: number) => `video/clip-${String(n).padStart(2, '0')}.mp4`;
const renderedOf = (n: number) => ((n - 1) % RENDERED_CLIPS) + 1;

export interface ClipPlan {
  /** The file of each lesson, in the order of the lessons. */
  lessons: string[];
  /** The file of each teacher's introduction, in the order of the teachers. */
  intros: string[];
  /** Every file named, with the rendered clip (1 to 3) it shows. */
  files: Map<string, number>;
}

/** The video files of lessons, paid or free in turn, and of the teachers' introductions. */
export function clipPlan(paidLessons: boolean[], teachers: number): ClipPlan {
  const files = new Map<string, number>();
  const name = (n: number, shows: number) => {
    const f = clipFile(n);
    files.set(f, shows);
    return f;
  };
  // The n-th lesson shows the rendered clip it always showed; the open files come after the lessons.
  const open = (shows: number) => name(paidLessons.length + shows, shows);
  const lessons = paidLessons.map((paid, i) =>
    paid ? name(i + 1, renderedOf(i + 1)) : open(renderedOf(i + 1)),
  );
  const intros = Array.from({ length: teachers }, (_, t) => open(renderedOf(t + 1)));
  return { lessons, intros, files };
}
export const song = (n: number) => `audio/${cyc('song', n, 6)}.wav`;
