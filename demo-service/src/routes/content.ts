/*
 * Serves articles, app settings, banners, the home page, course lists, search and course details.
 * Handlers read rows and map them to the shapes the app receives, largely with the helpers from
 * common. Paged lists count first and hand page() a callback that fetches a slice with the limit
 * and offset it is given. Signing in is optional throughout and only affects whether a course is
 * reported as owned.
 */
import type {
  BannerRequest,
  CourseIdQuery,
  FeaturedCourse,
  IdQuery,
  LectureDetailsRequest,
  PageRequest,
  SearchRequest,
} from '../../../src/service/wire';
import { notFound, page, pageArgs, refuse, type Ctx, type Route } from '../core';
import { fenToYuan, toInt } from '../util';
import { banners, course, courseTile, lesson, ownsCourse, type CourseRow, type VideoRow } from './common';
import { lessonAddress } from './video';

const HOME_ROW_SIZE = 6;

/**
 * The condition of a paged request arrives untyped. Whatever toInt answers with null, as well as 0
 * and negatives, is refused with a message built from what, so the queries see ids from 1 up.
 */
function conditionId(v: unknown, what: string): number {
  const id = toInt(v);
  if (id === null || id < 1) throw refuse(`请选择${what}`);
  return id;
}

export const contentRoutes: Route[] = [
  {
    name: 'api_article_getById',
    auth: 'optional',
    handler({ input, svc }: Ctx<IdQuery>) {
      const a = svc.sql.get<{ id: number; title: string; content: string }>(
        'SELECT id, title, content FROM articles WHERE id = ?',
        input.id,
      );
      if (!a) throw notFound('文章不存在');
      return { id: a.id, title: a.title, content: svc.html(a.content) };
    },
  },
  {
    name: 'api_sysInfo_list',
    auth: 'optional',
    handler({ svc }) {
      // The table holds text under free keys. The reply picks its fields by name and converts two
      // of them to numbers, while coin, coin_to_money and league_member_price stay strings. A key
      // read here needs its row, since Number of a missing value is NaN.
      const rows = svc.sql.all<{ key: string; value: string }>('SELECT key, value FROM sys_info');
      const info: Record<string, string> = {};
      for (const r of rows) info[r.key] = r.value;
      return {
        share_title: info.share_title,
        share_desc: info.share_desc,
        share_img: svc.media(info.share_img),
        html_header: `${svc.settings.publicUrl}${info.html_header_path}`,
        everyday_check_in: Number(info.everyday_check_in),
        coin: info.coin,
        coin_to_money: info.coin_to_money,
        league_member_price: info.league_member_price,
        league_card_img: svc.media(info.league_card_img),
        integral_rate: Number(info.integral_rate),
      };
    },
  },
  {
    name: 'api_sys_banner',
    auth: 'optional',
    handler({ input, svc }: Ctx<BannerRequest>) {
      // An absent or empty label falls back to the home banners.
      return banners(svc, input.adLabel || 'home');
    },
  },
  {
    name: 'api_HOME_DATA',
    auth: 'optional',
    handler({ svc }) {
      const rows = svc.sql.all<{ id: number; name: string }>(
        'SELECT id, name FROM course_classify ORDER BY sort, id',
      );
      // The first courses of every classification in one query.
      const tiles = svc.sql.all<CourseRow>(
        `SELECT id, img, course_name, classify_id FROM (
           SELECT id, img, course_name, classify_id, sort,
             ROW_NUMBER() OVER (PARTITION BY classify_id ORDER BY sort, id) AS n
           FROM courses WHERE classify_id IS NOT NULL)
         WHERE n <= ? ORDER BY classify_id, sort, id`,
        HOME_ROW_SIZE,
      );
      // Filtering keeps the query's order. A classification with 9 courses gets its first 6, and
      // one without courses stays in the reply with an empty list.
      return {
        simpCourse: rows.map((r) => ({
          id: r.id,
          courseClassifyName: r.name,
          courseList: tiles.filter((c) => c.classify_id === r.id).map((c) => courseTile(svc, c)),
        })),
        carouselMap: banners(svc, 'home'),
      };
    },
  },
  {
    name: 'api_HOME_Search',
    auth: 'optional',
    handler({ input, svc }: Ctx<SearchRequest>) {
      const q = input.courseName.trim();
      // Without this return a blank search would become %% and match every name.
      if (!q) return [];
      // Escapes the LIKE wildcards and the escape character itself, so they match literally: 50%_a
      // becomes %50\%\_a%. Without this, an underscore typed by the user would match any single
      // character.
      const like = '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      return svc.sql
        .all<CourseRow>(
          "SELECT id, img, course_name FROM courses WHERE course_type = 'T' AND course_name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT 60",
          like,
        )
        .map((c) => courseTile(svc, c));
    },
  },
  {
    name: 'api_HOME_CourseMore',
    auth: 'optional',
    handler({ input, svc }: Ctx<PageRequest>) {
      const id = conditionId(input.condition, '课程分类');
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM courses WHERE classify_id = ?',
        id,
      )!.n;
      // The count above uses the same WHERE as this slice, so total and rows agree. Ordering by id
      // after sort settles ties; without it a course could turn up on two pages or on none.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<CourseRow>(
            'SELECT id, img, course_name FROM courses WHERE classify_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
            id,
            limit,
            offset,
          )
          .map((c) => courseTile(svc, c)),
      );
    },
  },
  {
    name: 'api_HOME_course_detailse',
    auth: 'optional',
    handler({ input, svc, user }: Ctx<CourseIdQuery>) {
      const c = course(svc, input.courseId);
      if (!c) throw notFound('课程不存在');
      return {
        id: c.id,
        courseName: c.course_name,
        courseType: c.course_type,
        courseTopImg: svc.media(c.top_img),
        imgUrl: svc.media(c.img),
        courseSimpleIntroduction: c.simple_intro,
        cost: fenToYuan(c.cost_fen),
        applySum: c.apply_sum,
        coursePoster: svc.media(c.poster),
        isBuy: ownsCourse(svc, user?.id, c),
      };
    },
  },
  {
    name: 'api_HOME_video_list',
    auth: 'optional',
    handler({ input, svc }: Ctx<CourseIdQuery>) {
      // Tells an unknown course, answered with not found, from a known one without videos,
      // answered with an empty list.
      if (!course(svc, input.courseId)) throw notFound('课程不存在');
      return svc.sql
        .all<VideoRow>('SELECT * FROM videos WHERE course_id = ? ORDER BY sort, id', input.courseId)
        .map((v) => lesson(svc, v));
    },
  },
  {
    name: 'api_HOME_course_famous',
    auth: 'optional',
    handler({ svc }) {
      // The join yields one row per famous course, so a classification with three of them would
      // appear three times; DISTINCT folds these into one. Classifications without a famous course
      // drop out.
      const sections = svc.sql.all<{ id: number; name: string }>(
        `SELECT DISTINCT k.id, k.name, k.sort FROM course_classify k JOIN courses c ON c.classify_id = k.id
         WHERE c.is_famous = 1 ORDER BY k.sort, k.id`,
      );
      // Runs one query per section. The subquery counts a course's videos and gives 0 when it has
      // none, where an inner join to videos would lose such courses.
      return {
        classify: sections.map((s) => ({
          id: s.id,
          courseClassifyName: s.name,
          courseList: svc.sql
            .all<CourseRow & { n: number }>(
              `SELECT c.id, c.img, c.course_name, c.cost_fen, (SELECT COUNT(*) FROM videos v WHERE v.course_id = c.id) AS n
               FROM courses c WHERE c.classify_id = ? AND c.is_famous = 1 ORDER BY c.sort, c.id`,
              s.id,
            )
            .map((c) => ({ ...courseTile(svc, c), countVideo: c.n, cost: fenToYuan(c.cost_fen) })),
        })),
        carouselMap: banners(svc, 'famous'),
      };
    },
  },
  {
    name: 'api_HOME_course_TeacherLecture',
    auth: 'optional',
    handler({ input, svc }: Ctx<PageRequest>) {
      const total = svc.sql.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM courses WHERE course_type = 'J'",
      )!.n;
      // SUM over no rows is NULL in SQL, so COALESCE turns the comment count of a course without
      // videos into 0.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<CourseRow & { comments: number }>(
            `SELECT c.*, (SELECT COALESCE(SUM(v.comment_num), 0) FROM videos v WHERE v.course_id = c.id) AS comments
             FROM courses c WHERE c.course_type = 'J' ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
            limit,
            offset,
          )
          .map((c) => ({
            id: c.id,
            imgUrl: svc.media(c.img),
            courseName: c.course_name,
            watchTimes: c.watch_times,
            commentNum: c.comments,
            permission: c.permission,
          })),
      );
    },
  },
  {
    name: 'api_HOME_course_getDetails',
    auth: 'optional',
    handler({ input, svc, user }: Ctx<LectureDetailsRequest>) {
      const c = course(svc, input.courseId);
      if (!c) throw notFound('课程不存在');
      // A course without a teacher, or whose teacher row is not found, leaves t undefined; the
      // reply then carries an empty name and intro instead of failing.
      const t = c.teacher_id
        ? svc.sql.get<{ name: string; intro: string; intro_video: string }>(
            'SELECT name, intro, intro_video FROM teachers WHERE id = ?',
            c.teacher_id,
          )
        : undefined;
      return {
        courseId: c.id,
        courseName: c.course_name,
        permission: c.permission,
        teacherInfo: {
          teacherName: t?.name ?? '',
          teacherIntro: t?.intro ?? '',
          // An introduction is open to everyone, but its clip may also be a paid lesson's file.
          introVideoUrl: lessonAddress(svc, t?.intro_video ?? ''),
        },
        money: fenToYuan(c.cost_fen),
        isPay: ownsCourse(svc, user?.id, c),
        videoList: svc.sql
          .all<VideoRow>('SELECT * FROM videos WHERE course_id = ? ORDER BY sort, id', c.id)
          .map((v) => lesson(svc, v)),
      };
    },
  },
  {
    name: 'api_HOME_featured_list_classfiy',
    auth: 'optional',
    handler({ svc }) {
      return svc.sql
        .all<{ id: number; name: string }>('SELECT id, name FROM featured_category ORDER BY sort, id')
        .map((r) => ({ id: r.id, courseClassifyName: r.name }));
    },
  },
  {
    name: 'api_HOME_featured_list_course',
    auth: 'optional',
    handler({ input, svc, user }: Ctx<PageRequest>) {
      const id = conditionId(input.condition, '课程类别');
      const total = svc.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM courses WHERE featured_category_id = ?',
        id,
      )!.n;
      // video_id is the first lesson by sort and id, the order api_HOME_video_list uses too. A
      // course without lessons yields NULL, sent as videoId 0.
      return page(pageArgs(input), total, (limit, offset) =>
        svc.sql
          .all<CourseRow & { video_id: number | null }>(
            `SELECT c.*, (SELECT v.id FROM videos v WHERE v.course_id = c.id ORDER BY v.sort, v.id LIMIT 1) AS video_id
             FROM courses c WHERE c.featured_category_id = ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
            id,
            limit,
            offset,
          )
          .map((c): FeaturedCourse => ({
            id: c.id,
            courseName: c.course_name,
            imgUrl: svc.media(c.img),
            watchTimes: c.watch_times,
            sort: c.sort,
            isBuy: ownsCourse(svc, user?.id, c),
            videoId: c.video_id ?? 0,
            cost: fenToYuan(c.cost_fen),
          })),
      );
    },
  },
];
