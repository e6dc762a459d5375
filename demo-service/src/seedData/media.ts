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
export const clip = (n: number) => `video/${cyc('clip', n, 3)}.mp4`;
export const song = (n: number) => `audio/${cyc('song', n, 6)}.wav`;
