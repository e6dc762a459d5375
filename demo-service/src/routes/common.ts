/*
 * Holds the row shapes and lookups for courses and videos, turns rows into the records replies
 * carry, and answers what a user may open. Stored media paths go through svc.media on the way out.
 * The access checks take an undefined user id for a visitor who is not signed in, and read the
 * database on each call that needs it, so a purchase counts at once.
 */
import { toInt } from '../util';
import type { Banner, CourseTile, Lesson } from '../../../src/service/wire';
import type { Services } from '../core';

export interface CourseRow {
  id: number;
  course_type: 'T' | 'J' | 'F';
  classify_id: number | null;
  featured_category_id: number | null;
  teacher_id: number | null;
  course_name: string;
  img: string;
  top_img: string;
  poster: string;
  simple_intro: string;
  cost_fen: number;
  apply_sum: number;
  watch_times: number;
  permission: number;
  sort: number;
}

export interface VideoRow {
  id: number;
  course_id: number;
  video_name: string;
  video_cover: string;
  video_url: string;
  video_length: number;
  play_num: number;
  comment_num: number;
  remarks: string;
}

/**
 * Rows with the same sort value fall back to id, which keeps their order steady between calls.
 */
export function banners(svc: Services, label: string): Banner[] {
  return svc.sql
    .all<{ img: string; ad_url: string }>(
      'SELECT img, ad_url FROM banners WHERE label = ? ORDER BY sort, id',
      label,
    )
    .map((b) => ({ imgUrl: svc.media(b.img), adUrl: svc.media(b.ad_url) }));
}

/**
 * Needs just three columns, so a query may select those instead of the whole row.
 */
export const courseTile = (svc: Services, c: Pick<CourseRow, 'id' | 'img' | 'course_name'>): CourseTile => ({
  id: c.id,
  imgUrl: svc.media(c.img),
  courseName: c.course_name,
});

export const lesson = (svc: Services, v: VideoRow): Lesson => ({
  id: v.id,
  courseId: v.course_id,
  videoCover: svc.media(v.video_cover),
  videoName: v.video_name,
  playNum: v.play_num,
  commentNum: v.comment_num,
  videoLength: v.video_length,
});

/** An id the request validation has already made a whole number, whatever its written form. */
export function course(svc: Services, id: number | string): CourseRow | undefined {
  return svc.sql.get<CourseRow>('SELECT * FROM courses WHERE id = ?', toInt(id));
}

/** Free courses belong to everybody; the others to those who bought them. */
export function ownsCourse(
  svc: Services,
  userId: number | undefined,
  c: Pick<CourseRow, 'id' | 'cost_fen'>,
): boolean {
  // Must come before the user check, or visitors without a login would lose the free courses.
  if (c.cost_fen === 0) return true;
  if (userId === undefined) return false;
  return !!svc.sql.get('SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?', userId, c.id);
}

/**
 * Follows the same order as ownsCourse, but an album is free by its is_paid flag, not by a price
 * of zero.
 */
export function ownsAlbum(
  svc: Services,
  userId: number | undefined,
  a: { id: number; is_paid: number },
): boolean {
  if (a.is_paid === 0) return true;
  if (userId === undefined) return false;
  return !!svc.sql.get('SELECT 1 FROM user_albums WHERE user_id = ? AND album_id = ?', userId, a.id);
}

export function isMember(svc: Services, userId: number | undefined): boolean {
  if (userId === undefined) return false;
  const u = svc.sql.get<{ role_type: number; is_league_member: number }>(
    'SELECT role_type, is_league_member FROM users WHERE id = ?',
    userId,
  );
  // Either mark is enough; an id without a users row is no member.
  return !!u && (u.role_type === 4 || u.is_league_member === 1);
}
