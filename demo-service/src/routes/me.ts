/*
 * Answers the signed-in user's own pages: profile, daily check-in, starred positions, watch
 * history, orders and distribution income. The list handlers share one shape: take the user from
 * the context, count the matching rows, then hand `page` the total and a callback that fetches the
 * slice for a given limit and offset. Rows are mapped to the app's field names on the way out,
 * with fen turned into yuan and times into text. The check-in is the one handler that writes, and
 * it does so in a transaction. Order rows pass through `orderRecord`, which looks up the goods
 * behind them.
 */
import { OrderType } from '../../../src/service/codes';
import type { OrderListCondition, OrderRecord, PageRequest, SalesCondition } from '../../../src/service/wire';
import {
  badRequest,
  page,
  pageArgs,
  refuse,
  Reply,
  userOf,
  type Ctx,
  type Route,
  type Services,
} from '../core';
import { fenToYuan, formatTime, localDay, toInt } from '../util';
import type { CourseRow } from './common';

/**
 * Columns as stored: `coin_fen` is in fen and `is_league_member` is a number that counts as true
 * at exactly 1. `phone` may be null, which `userInfo` turns into an empty string.
 */
interface UserRow {
  id: number;
  phone: string | null;
  name: string;
  head_img: string;
  role_type: number;
  coin_fen: number;
  integral: number;
  practice: number;
  practice_time: number;
  me_code: string;
  is_league_member: number;
  league_member_id: string;
}

/**
 * The user row must exist, since the result of the lookup is used without a null check. The
 * check-in flag is not a column: it is true when `check_ins` has a row for today's `localDay`, the
 * same day key that the check-in handler stores, so both must keep using that function.
 */
export function userInfo(svc: Services, userId: number) {
  const u = svc.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', userId)!;
  const checked = !!svc.sql.get(
    'SELECT 1 FROM check_ins WHERE user_id = ? AND day = ?',
    u.id,
    localDay(Date.now()),
  );
  return {
    id: u.id,
    phone: u.phone ?? '',
    name: u.name,
    headUrl: svc.media(u.head_img),
    roleType: u.role_type,
    isCheackIn: checked,
    integral: u.integral,
    practice: u.practice,
    practiceTime: u.practice_time,
    coin: fenToYuan(u.coin_fen),
    meCode: u.me_code,
    isLeagueMeb: u.is_league_member === 1,
    leagueMemberId: u.league_member_id,
  };
}

interface OrderRow {
  id: number;
  pay_no: string;
  order_type: number;
  goods_id: number;
  pay_method: number;
  amount_fen: number;
  state: string;
  created_at: number;
}

/**
 * Fields common to all orders go into `base`; the goods part depends on the order type. `now` is
 * passed in so that all rows of one page are judged against the same moment.
 */
function orderRecord(svc: Services, o: OrderRow, now: number): OrderRecord {
  const base = {
    id: o.id,
    payNo: o.pay_no,
    orderType: o.order_type,
    payMethod: o.pay_method,
    price: fenToYuan(o.amount_fen),
    createTime: formatTime(o.created_at),
  };
  if (o.order_type === OrderType.offlineClass) {
    const m = svc.sql.get<{
      id: number;
      img: string;
      master_name: string;
      sign_up_cost_fen: number;
      start_time: number;
    }>(
      'SELECT id, img, master_name, sign_up_cost_fen, start_time FROM master_classes WHERE id = ?',
      o.goods_id,
    );
    // Unpaid gives '0' whatever the class. Once paid, a class still ahead gives '2' and anything
    // else '3': with `now` at 1000, a start of 1001 gives '2' and a start of exactly 1000 gives
    // '3'. A paid order whose class row is gone also lands on '3'.
    const status = o.state !== 'paid' ? '0' : m && m.start_time > now ? '2' : '3';
    // The order outlives its class: with the row gone, the name is empty and the cost falls back
    // to the amount on the order. While the row exists, `signUpCost` is the class's current price
    // and may differ from `price`, which is what this order charges.
    return {
      ...base,
      orderStatus: status,
      goodsInfo: {
        id: o.goods_id,
        imgUrl: svc.media(m?.img),
        masterName: m?.master_name ?? '',
        signUpCost: fenToYuan(m?.sign_up_cost_fen ?? o.amount_fen),
        startTime: formatTime(m?.start_time),
      },
    };
  }
  // One query brings the course, its number of videos and its first video. First means lowest
  // `sort`, then lowest id on a tie; a course without videos yields a count of 0 and a null
  // `video_id`.
  const c = svc.sql.get<CourseRow & { n: number; video_id: number | null }>(
    `SELECT c.*, (SELECT COUNT(*) FROM videos v WHERE v.course_id = c.id) AS n,
       (SELECT v.id FROM videos v WHERE v.course_id = c.id ORDER BY v.sort, v.id LIMIT 1) AS video_id
     FROM courses c WHERE c.id = ?`,
    o.goods_id,
  );
  // `cost` is taken from the order, so a later change of the course price does not alter it. The
  // fallbacks keep the reply's shape when the course row is missing: no name, 0 videos, type 'T'
  // and video id 0.
  return {
    ...base,
    orderStatus: o.state === 'paid' ? '1' : '0',
    goodsInfo: {
      id: o.goods_id,
      imgUrl: svc.media(c?.img),
      courseName: c?.course_name ?? '',
      cost: fenToYuan(o.amount_fen),
      countVideo: c?.n ?? 0,
      courseType: c?.course_type ?? 'T',
      videoId: c?.video_id ?? 0,
    },
  };
}

export const meRoutes: Route[] = [
  {
    name: 'api_user_info',
    auth: 'required',
    handler: (ctx) => userInfo(ctx.svc, userOf(ctx).id),
  },
  {
    name: 'api_ME_CheckIn',
    auth: 'required',
    handler(ctx) {
      const { svc } = ctx;
      const user = userOf(ctx);
      // The setting is stored as text. Without a row for it, a check-in still counts for the day
      // but earns 0 points.
      const points = Number(
        svc.sql.get<{ value: string }>("SELECT value FROM sys_info WHERE key = 'everyday_check_in'")?.value ??
          0,
      );
      // Read once, so the day key and `created_at` describe the same moment even around midnight.
      const now = Date.now();
      const integral = svc.sql.tx(() => {
        // The insert is itself the test for an earlier check-in: an ignored duplicate reports 0
        // changes. Asking first and inserting afterwards would leave a gap in which two requests
        // could both earn the points.
        const r = svc.sql.run(
          'INSERT OR IGNORE INTO check_ins (user_id, day, points, created_at) VALUES (?, ?, ?, ?)',
          user.id,
          localDay(now),
          points,
          now,
        );
        if (r.changes === 0) throw refuse('今天已经签到过了，明天再来吧');
        // The addition happens in SQL and the new total is read back within the same transaction.
        // A user with 120 points who earns 5 is told 125.
        svc.sql.run('UPDATE users SET integral = integral + ? WHERE id = ?', points, user.id);
        return svc.sql.get<{ integral: number }>('SELECT integral FROM users WHERE id = ?', user.id)!
          .integral;
      });
      return new Reply({ points, integral }, `签到成功，积分+${points}`);
    },
  },
  {
    name: 'api_ME_Star',
    auth: 'required',
    handler(ctx: Ctx<PageRequest>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM position_stars WHERE user_id = ?',
        user.id,
      )!.n;
      // The position id settles ties between equal star times; without it, rows could shift
      // between pages because LIMIT and OFFSET need a stable order.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<{ id: number; name: string; cover: string; view_num: number }>(
            `SELECT p.id, p.name, p.cover, p.view_num FROM position_stars s JOIN positions p ON p.id = s.position_id
             WHERE s.user_id = ? ORDER BY s.created_at DESC, p.id LIMIT ? OFFSET ?`,
            user.id,
            limit,
            offset,
          )
          .map((p) => ({
            positionId: p.id,
            positionCover: svc.media(p.cover),
            positionName: p.name,
            viewNum: p.view_num,
          })),
      );
    },
  },
  {
    name: 'api_ME_historyrecord',
    auth: 'required',
    handler(ctx: Ctx<PageRequest>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM watch_records WHERE user_id = ?',
        user.id,
      )!.n;
      // Courses are joined with LEFT JOIN, so a record whose course is gone still appears, with an
      // empty course name. Videos use an inner join, so a record needs its video row to be listed.
      // A `watch_length` of 12.6 is sent as 13.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<{
            id: number;
            video_id: number;
            course_id: number;
            course_name: string | null;
            video_name: string;
            video_cover: string;
            watch_length: number;
            created_at: number;
          }>(
            `SELECT w.id, w.video_id, w.course_id, c.course_name, v.video_name, v.video_cover, w.watch_length,
               w.created_at
             FROM watch_records w JOIN videos v ON v.id = w.video_id LEFT JOIN courses c ON c.id = w.course_id
             WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
            user.id,
            limit,
            offset,
          )
          .map((h) => ({
            id: h.id,
            videoId: h.video_id,
            courseId: h.course_id,
            courseName: h.course_name ?? '',
            videoName: h.video_name,
            videoCover: svc.media(h.video_cover),
            watchLength: Math.round(h.watch_length),
            createTime: formatTime(h.created_at),
          })),
      );
    },
  },
  {
    name: 'api_ME_orderlist',
    auth: 'required',
    handler(ctx: Ctx<PageRequest<OrderListCondition>>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      // The order type is mandatory: a value that `toInt` turns into null is refused before any
      // query runs.
      const kind = toInt(input.condition?.orderType);
      if (kind === null) throw badRequest('请选择订单类型');
      const statusFilter = input.condition?.orderStatus;
      // Null, undefined and an empty string all mean that no status filter was asked for, so they
      // bypass the number conversion.
      const status =
        statusFilter === null || statusFilter === undefined || statusFilter === ''
          ? null
          : toInt(statusFilter);
      if (status !== null && status !== 1 && status !== 2) throw badRequest('订单状态不正确');
      // "1" lists what is still to be paid, "2" what is done.
      const state = status === null ? null : status === 1 ? 'unpaid' : 'paid';
      // Shared by the count and the page query so that the total matches the rows. `state` is
      // bound twice: when null, the first half is true and all states pass; with status 1 it is
      // 'unpaid' and the second half does the filtering.
      const where = 'user_id = ? AND order_type = ? AND (? IS NULL OR state = ?)';
      const total = svc.sql.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM orders WHERE ${where}`,
        user.id,
        kind,
        state,
        state,
      )!.n;
      const now = Date.now();
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<OrderRow>(
            `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
            user.id,
            kind,
            state,
            state,
            limit,
            offset,
          )
          .map((o) => orderRecord(svc, o, now)),
      );
    },
  },
  {
    name: 'api_ME_saleslist',
    auth: 'required',
    handler(ctx: Ctx<PageRequest<SalesCondition>>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      // Levels 7 and 8 are the two accepted; a missing level fails the same comparison and is
      // refused too.
      const level = toInt(input.condition?.level);
      if (level !== 7 && level !== 8) throw badRequest('分销级别不正确');
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM distribution WHERE user_id = ? AND level = ?',
        user.id,
        level,
      )!.n;
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<{
            id: number;
            from_user_name: string;
            payments_type: string;
            total_fen: number;
            created_at: number;
          }>(
            `SELECT * FROM distribution WHERE user_id = ? AND level = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
            user.id,
            level,
            limit,
            offset,
          )
          .map((d) => ({
            id: d.id,
            userName: d.from_user_name,
            paymentsType: d.payments_type,
            total: fenToYuan(d.total_fen),
            createTime: formatTime(d.created_at),
          })),
      );
    },
  },
];
