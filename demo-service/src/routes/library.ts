/*
 * Serves postures, music, master classes and feedback. List handlers count first and then let
 * page() fetch the slice, while albumCard and classCard give rows the same shape in the different
 * lists. Reading is mostly open to visitors, and a signed-in user adds stars, bookings or album
 * ownership to the reply; starring and the list of bought albums require a user. Besides reading,
 * the handlers write stars, view counts and feedback.
 */
import type {
  FeedbackRequest,
  HomeMusicRequest,
  IdQuery,
  MusicListRequest,
  PageRequest,
  PositionCondition,
  PostureStarRequest,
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
import { fenToYuan, formatTime, toInt } from '../util';
import { banners, ownsAlbum } from './common';

/**
 * Queries built on ALBUM_COLUMNS add n, the song count; the plain SELECT in api_music_list does
 * not.
 */
interface AlbumRow {
  id: number;
  category_id: number;
  sort_name: string;
  img: string;
  background: string;
  is_paid: number;
  money_fen: number;
}

/**
 * isFree passes on is_paid itself, and ownsAlbum reads 0 there as free.
 */
const albumCard = (svc: Services, a: AlbumRow & { n: number }) => ({
  id: a.id,
  imgUrl: svc.media(a.img),
  isFree: a.is_paid,
  sortName: a.sort_name,
  countMusic: a.n,
});

/**
 * Expects the query to name the albums table a. The subquery gives n as 0 for an album without
 * songs and needs no GROUP BY. It is put into SQL text by interpolation, so it must stay a
 * constant and never take request input.
 */
const ALBUM_COLUMNS = 'a.*, (SELECT COUNT(*) FROM songs s WHERE s.album_id = a.id) AS n';

/**
 * sign_up_cost_fen goes out through fenToYuan, and both times through formatTime, so they do not
 * reach the app in their stored form.
 */
interface ClassRow {
  id: number;
  master_name: string;
  img: string;
  intro_img: string;
  sign_up_cost_fen: number;
  start_time: number;
  end_time: number;
  limited_quota: number;
  join_num: number;
}

const classCard = (svc: Services, m: ClassRow) => ({
  id: m.id,
  imgUrl: svc.media(m.img),
  masterName: m.master_name,
  joinNum: m.join_num,
  limitedQuota: m.limited_quota,
  endTime: formatTime(m.end_time),
});

export const libraryRoutes: Route[] = [
  // ---- postures ----
  {
    name: 'api_positionCategory_list',
    auth: 'optional',
    handler({ svc }) {
      return svc.sql
        .all<{ id: number; name: string }>('SELECT id, name FROM position_category ORDER BY sort, id')
        .map((c) => ({ id: c.id, positionName: c.name }));
    },
  },
  {
    name: 'api_positionLib_list',
    auth: 'optional',
    handler({ input, svc }: Ctx<PageRequest<PositionCondition>>) {
      // condition may be missing, hence the optional chaining. An id that fits no category is not
      // refused; its count is simply 0.
      const categoryId = toInt(input.condition?.categoryId);
      if (categoryId === null) throw badRequest('请选择体式分类');
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM positions WHERE category_id = ?',
        categoryId,
      )!.n;
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<{ id: number; name: string; cover: string }>(
            'SELECT id, name, cover FROM positions WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?',
            categoryId,
            limit,
            offset,
          )
          .map((p) => ({ id: p.id, positionName: p.name, positionCover: svc.media(p.cover) })),
      );
    },
  },
  {
    name: 'api_positionLib_getById',
    auth: 'optional',
    handler({ input, svc, user }: Ctx<IdQuery>) {
      const p = svc.sql.get<{ id: number; name: string; content: string; gif: string }>(
        'SELECT id, name, content, gif FROM positions WHERE id = ?',
        input.id,
      );
      if (!p) throw notFound('体式不存在');
      // Counted after the existence check, once per request, for visitors as well.
      svc.sql.run('UPDATE positions SET view_num = view_num + 1 WHERE id = ?', p.id);
      // A visitor has no stars, so the query is skipped. In the reply star is 1 for starred and 2
      // for not, the same values api_positionLib_star accepts.
      const starred =
        !!user &&
        !!svc.sql.get('SELECT 1 FROM position_stars WHERE user_id = ? AND position_id = ?', user.id, p.id);
      return {
        id: p.id,
        positionName: p.name,
        positionContent: svc.html(p.content),
        videoUrl: svc.media(p.gif),
        star: starred ? 1 : 2,
      };
    },
  },
  {
    name: 'api_positionLib_star',
    auth: 'required',
    handler(ctx: Ctx<PostureStarRequest>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      const star = toInt(input.star);
      if (star !== 1 && star !== 2) throw badRequest('收藏状态不正确');
      if (!svc.sql.get('SELECT 1 FROM positions WHERE id = ?', input.id)) throw notFound('体式不存在');
      // OR IGNORE skips a row that breaks a uniqueness rule instead of raising an error, so
      // starring again is answered like the first time. Removing a star that is not there also
      // succeeds, as DELETE then touches no row.
      if (star === 1) {
        svc.sql.run(
          'INSERT OR IGNORE INTO position_stars (user_id, position_id, created_at) VALUES (?, ?, ?)',
          user.id,
          input.id,
          Date.now(),
        );
        return new Reply({ star: 1 }, '收藏成功');
      }
      svc.sql.run('DELETE FROM position_stars WHERE user_id = ? AND position_id = ?', user.id, input.id);
      return new Reply({ star: 2 }, '已取消收藏');
    },
  },
  // ---- music ----
  {
    name: 'api_home_music',
    auth: 'optional',
    handler({ input, svc }: Ctx<HomeMusicRequest>) {
      const total = svc.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM music_category')!.n;
      // Paging runs over the categories; the albums inside come along in the same reply.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<{ id: number; name: string }>(
            'SELECT id, name FROM music_category ORDER BY sort, id LIMIT ? OFFSET ?',
            limit,
            offset,
          )
          .map((c) => {
            // All albums of the category are read although at most six are sent, because total and
            // pages come from the full length.
            const albums = svc.sql.all<AlbumRow & { n: number }>(
              `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.category_id = ? ORDER BY a.sort, a.id`,
              c.id,
            );
            // With 13 albums the reply holds 6 and pages is ceil(13 / 6) = 3; with none, max keeps
            // pages at 1. api_music_more_list serves a category's albums page by page in the same
            // order.
            const shown = albums.slice(0, 6);
            return {
              id: c.id,
              musicAssortName: c.name,
              musicAlbumList: {
                records: shown.map((a) => albumCard(svc, a)),
                current: 1,
                pages: Math.max(1, Math.ceil(albums.length / 6)),
                total: albums.length,
              },
            };
          }),
      );
    },
  },
  {
    name: 'api_music_more_list',
    auth: 'optional',
    handler({ input, svc }: Ctx<PageRequest>) {
      const categoryId = toInt(input.condition);
      if (categoryId === null) throw badRequest('请选择音乐分类');
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM albums WHERE category_id = ?',
        categoryId,
      )!.n;
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<AlbumRow & { n: number }>(
            `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.category_id = ? ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
            categoryId,
            limit,
            offset,
          )
          .map((a) => albumCard(svc, a)),
      );
    },
  },
  {
    name: 'api_music_bought',
    auth: 'required',
    handler(ctx: Ctx<PageRequest>) {
      const { input, svc } = ctx;
      const user = userOf(ctx);
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM user_albums WHERE user_id = ?',
        user.id,
      )!.n;
      // Latest purchase first, with the album id settling equal times. The rows come from
      // user_albums, the table ownsAlbum reads, so a free album appears only if it has a row
      // there.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<AlbumRow & { n: number }>(
            `SELECT ${ALBUM_COLUMNS} FROM user_albums ua JOIN albums a ON a.id = ua.album_id
             WHERE ua.user_id = ? ORDER BY ua.created_at DESC, a.id LIMIT ? OFFSET ?`,
            user.id,
            limit,
            offset,
          )
          .map((a) => albumCard(svc, a)),
      );
    },
  },
  {
    name: 'api_music_list',
    auth: 'optional',
    handler({ input, svc, user }: Ctx<MusicListRequest>) {
      const albumId = toInt(input.condition);
      if (albumId === null) throw badRequest('请选择专辑');
      const a = svc.sql.get<AlbumRow>('SELECT * FROM albums WHERE id = ?', albumId);
      if (!a) throw notFound('专辑不存在');
      // Worked out once for the album and used for all its songs: it decides whether songUrl is
      // filled and is also reported as isBuy.
      const isBuy = ownsAlbum(svc, user?.id, a);
      const songs = svc.sql
        .all<{
          id: number;
          album_id: number;
          song_name: string;
          singer: string;
          song_url: string;
          head_img: string;
          duration: number;
        }>('SELECT * FROM songs WHERE album_id = ? ORDER BY sort, id', a.id)
        .map((s) => ({
          id: s.id,
          albumId: s.album_id,
          songName: s.song_name,
          singer: s.singer,
          // The sound file's address is handed out only to those who may play it.
          songUrl: isBuy ? svc.media(s.song_url) : '',
          songHeadImg: svc.media(s.head_img),
          duration: s.duration,
        }));
      // The songs are sent whole as one page, so current and pages are fixed at 1 and total is the
      // number of records.
      return {
        musicListPage: { records: songs, current: 1, pages: 1, total: songs.length },
        musicDetils: {
          id: a.id,
          background: svc.media(a.background),
          imgUrl: svc.media(a.img),
          sortName: a.sort_name,
          isBuy,
          money: fenToYuan(a.money_fen),
        },
      };
    },
  },
  // ---- community ----
  {
    name: 'api_Comunnity_master',
    auth: 'optional',
    handler({ input, svc }: Ctx<PageRequest>) {
      // Must carry the same recommend filter as the slice below, or the total would not fit the
      // rows.
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM master_classes WHERE recommend = 1',
      )!.n;
      return {
        masterByRecommend: page(pageArgs(input), total, (limit, offset) =>
          svc.sql
            .all<ClassRow>(
              'SELECT * FROM master_classes WHERE recommend = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
              limit,
              offset,
            )
            .map((m) => classCard(svc, m)),
        ),
        carouselMap: banners(svc, 'community'),
      };
    },
  },
  {
    name: 'api_Comunnity_master_more',
    auth: 'optional',
    handler({ input, svc }: Ctx<PageRequest>) {
      const total = svc.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM master_classes')!.n;
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<ClassRow>('SELECT * FROM master_classes ORDER BY sort, id LIMIT ? OFFSET ?', limit, offset)
          .map((m) => classCard(svc, m)),
      );
    },
  },
  {
    name: 'api_Comunnity_master_details',
    auth: 'optional',
    handler({ input, svc, user }: Ctx<IdQuery>) {
      const m = svc.sql.get<ClassRow>('SELECT * FROM master_classes WHERE id = ?', input.id);
      if (!m) throw notFound('课程不存在');
      // A booking row is what counts here, whatever the sign-up cost; a visitor is never booked.
      const booked =
        !!user && !!svc.sql.get('SELECT 1 FROM bookings WHERE user_id = ? AND class_id = ?', user.id, m.id);
      return {
        MasterDetails: {
          ...classCard(svc, m),
          signUpCost: fenToYuan(m.sign_up_cost_fen),
          masterIntro: svc.media(m.intro_img),
          startTime: formatTime(m.start_time),
          isBuy: booked,
        },
        carouselMap: banners(svc, 'master'),
      };
    },
  },
  {
    name: 'api_Comunnity_FeedBack',
    auth: 'optional',
    handler({ input, svc, user }: Ctx<FeedbackRequest>) {
      if (!input.content) throw badRequest('请填写投诉内容');
      if (!input.contactWay) throw badRequest('请填写联系方式');
      // Spreading into an array counts code points, where length would count UTF-16 units: an
      // emoji such as 😀 is 1 here and 2 by length. Exactly 5000 still passes, as does a contact of
      // exactly 20.
      if ([...input.content].length > 5000) throw badRequest('内容不能超过5000字');
      if ([...input.contactWay].length > 20) throw badRequest('联系方式不能超过20个字符');
      // Limits by the contact text, not by user or address, which covers visitors too. With 20
      // entries in the last hour the next is refused; refused ones are not stored and so do not
      // extend the wait.
      const recent = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM feedback WHERE contact = ? AND created_at > ?',
        input.contactWay,
        Date.now() - 3600_000,
      )!.n;
      if (recent >= 20) throw refuse('提交过于频繁，请稍后再试');
      // user_id is null for a visitor. The contact is stored as sent, since the limit above finds
      // earlier entries by this same text.
      svc.sql.run(
        'INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)',
        user?.id ?? null,
        input.content,
        input.contactWay,
        Date.now(),
      );
      return new Reply(null, '提交成功，感谢您的反馈');
    },
  },
];
