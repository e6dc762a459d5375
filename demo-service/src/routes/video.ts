/*
 * Handles playing a lesson, reporting how long it was watched, and listing and adding its
 * comments. Playing checks that the user owns the course, counts the play, opens a watch record
 * and answers with the lesson's address. The closing report must send that record's id back, and
 * from it the record and the user's totals are brought up to date. The media route in server.ts
 * uses the paid-file check here to decide whether a request needs a signature.
 */
import type {
  AddReviewRequest,
  PageRequest,
  ReviewCondition,
  VideoClosedRequest,
  VideoPlayRequest,
} from '../../../src/service/wire';
import {
  badRequest,
  notFound,
  page,
  pageArgs,
  refuse,
  Reply,
  userOf,
  type Ctx,
  type Route,
  type Services,
} from '../core';
import { resolveUnder, sameFile, signedMediaQuery } from '../files';
import { formatTime, toInt } from '../util';
import { course, ownsCourse, type VideoRow } from './common';

/**
 * Caps what one report can add to a user's totals: a report of 100000 seconds counts as 86400.
 */
const MAX_WATCH_SECONDS = 24 * 3600;

const isWebAddress = (stored: string) => /^https?:\/\//.test(stored);

/** A lesson's address: a file of ours comes signed, so that it opens for the next hour only. */
export function lessonAddress(svc: Services, stored: string): string {
  if (!stored || isWebAddress(stored)) return svc.media(stored);
  // The signature is made over the stored relative path, and the media route checks the path after
  // /media/ with the same key, so both sides must keep using the same text.
  return `${svc.media(stored)}?${signedMediaQuery(svc.keys.mediaKey, stored, Date.now())}`;
}

/** Whether a media file is the video of a lesson of a paid course: that one opens only by a signed address. */
export function isPaidLessonFile(svc: Services, mediaDir: string, file: string): boolean {
  // Reads the database at each call, so a changed price counts from the next request. One paid
  // course using a file is enough, even if free courses use it too.
  return svc.sql
    .all<{ video_url: string }>(
      `SELECT DISTINCT v.video_url FROM videos v JOIN courses c ON c.id = v.course_id WHERE c.cost_fen > 0`,
    )
    .some(({ video_url }) => {
      if (isWebAddress(video_url)) return false;
      const paid = resolveUnder(mediaDir, video_url);
      return paid !== null && (paid === file || sameFile(paid, file));
    });
}

export const videoRoutes: Route[] = [
  {
    name: 'api_HOME_video_play',
    auth: 'required',
    handler(ctx: Ctx<VideoPlayRequest>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      const c = course(svc, input.courseId);
      const v = svc.sql.get<VideoRow>('SELECT * FROM videos WHERE id = ?', input.videoId);
      // Without the course_id comparison, a user who owns one course could name it together with a
      // video of another.
      if (!c || !v || v.course_id !== c.id) throw notFound('视频不存在');
      if (!ownsCourse(svc, user.id, c)) {
        throw refuse(c.course_type === 'J' ? '您尚未购买此教程' : '您尚未购买此视频课程');
      }
      const recordId = svc.sql.tx(() => {
        svc.sql.run('UPDATE videos SET play_num = play_num + 1 WHERE id = ?', v.id);
        svc.sql.run('UPDATE courses SET watch_times = watch_times + 1 WHERE id = ?', c.id);
        const r = svc.sql.run(
          'INSERT INTO watch_records (user_id, video_id, course_id, created_at) VALUES (?, ?, ?, ?)',
          user.id,
          v.id,
          c.id,
          Date.now(),
        );
        return Number(r.lastInsertRowid);
      });
      // v was read before the update, hence the + 1: a stored 57 is now 58.
      return {
        videoUrl: lessonAddress(svc, v.video_url),
        playNum: v.play_num + 1,
        commentNum: v.comment_num,
        remarks: v.remarks,
        recordId,
      };
    },
  },
  {
    name: 'api_video_closed',
    auth: 'required',
    handler(ctx: Ctx<VideoClosedRequest>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      const length = Math.min(input.watchLength, MAX_WATCH_SECONDS);
      // Filtering by user_id makes another user's record look the same as one that doesn't exist.
      const rec = svc.sql.get<{ id: number; watch_length: number; closed: number }>(
        'SELECT id, watch_length, closed FROM watch_records WHERE id = ? AND user_id = ?',
        input.recordId,
        user.id,
      );
      if (!rec) throw notFound('观看记录不存在');
      svc.sql.tx(() => {
        svc.sql.run(
          'INSERT INTO video_close_reports (user_id, record_id, watch_length, created_at) VALUES (?, ?, ?, ?)',
          user.id,
          rec.id,
          input.watchLength,
          Date.now(),
        );
        // A record counts once as a practice; its time only ever grows.
        const added = Math.max(0, Math.round(length) - Math.round(rec.watch_length));
        svc.sql.run(
          'UPDATE watch_records SET watch_length = MAX(watch_length, ?), closed = 1 WHERE id = ?',
          length,
          rec.id,
        );
        // Reports of 100, 260 and 200 seconds for one record add 1, 0 and 0 to practice, and 100,
        // 160 and 0 to practice_time. This relies on rec having been read before the update above.
        svc.sql.run(
          'UPDATE users SET practice = practice + ?, practice_time = practice_time + ? WHERE id = ?',
          rec.closed ? 0 : 1,
          added,
          user.id,
        );
      });
      return new Reply(null, '已记录观看进度');
    },
  },
  {
    name: 'api_HOME_video_reviewList',
    auth: 'optional',
    handler({ input, svc }: Ctx<PageRequest<ReviewCondition>>) {
      const videoId = toInt(input.condition?.videoId);
      if (videoId === null) throw badRequest('请选择视频');
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM reviews WHERE video_id = ?',
        videoId,
      )!.n;
      // The id settles the order of comments with equal times, so that such ties can't shuffle
      // comments between pages.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<{ id: number; content: string; created_at: number; name: string; head_img: string }>(
            `SELECT r.id, r.content, r.created_at, u.name, u.head_img FROM reviews r JOIN users u ON u.id = r.user_id
             WHERE r.video_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
            videoId,
            limit,
            offset,
          )
          .map((r) => ({
            id: r.id,
            headUrl: svc.media(r.head_img),
            userName: r.name,
            createTime: formatTime(r.created_at),
            videoContent: r.content,
          })),
      );
    },
  },
  {
    name: 'api_HOME_video_addReview',
    auth: 'required',
    handler(ctx: Ctx<AddReviewRequest>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      const content = input.content.trim();
      if (!content) throw badRequest('请输入评论内容');
      // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character;
      // 200 are accepted, 201 refused.
      if ([...content].length > 200) throw badRequest('评论内容不能超过200字');
      const v = svc.sql.get<{ id: number }>('SELECT id FROM videos WHERE id = ?', input.videoId);
      if (!v) throw notFound('视频不存在');
      // One transaction keeps comment_num in step with the rows: playing returns the stored
      // number, while the list counts the rows.
      svc.sql.tx(() => {
        svc.sql.run(
          'INSERT INTO reviews (video_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
          v.id,
          user.id,
          content,
          Date.now(),
        );
        svc.sql.run('UPDATE videos SET comment_num = comment_num + 1 WHERE id = ?', v.id);
      });
      return new Reply(null, '评论成功');
    },
  },
];
