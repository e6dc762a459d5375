/*
 * Fills a database with the demo's records, turning the tables of seedData/ into rows inside one
 * sql.tx call. Site data, courses, postures, music and classes go in first, then the users, and
 * last the comments and the demo user's history, which refer to rows already stored. Ids returned
 * by the inserts carry the links between these steps, and one clock reading dates everything
 * relative to the moment of seeding. A separate entry point adds a long comment thread to a single
 * video.
 */
import { OrderType } from '../../src/service/codes';
import { hashPasswordSync, newMeCode } from './auth';
import type { Sql } from './db';
import {
  BEGINNER_EXTRA,
  CLASSES,
  CLASSIFY,
  FEATURED,
  FEATURED_COURSES,
  FEATURED_INTRO,
  LECTURES,
  LESSON_NAMES,
  TEACHER_COURSES,
  TEACHERS,
} from './seedData/catalogue';
import { MUSIC, POSTURE_CATEGORIES, postureHtml, SINGERS, SONG_NAMES } from './seedData/library';
import {
  albumImg,
  avatarImg,
  bannerImg,
  clipPlan,
  courseImg,
  masterImg,
  posterImg,
  postureImg,
  song,
} from './seedData/media';
import {
  ACCOUNTS,
  BOOKED_CLASSES,
  BOOKING_CONTACT,
  BOUGHT_ALBUMS,
  BOUGHT_COURSES,
  CHECK_IN,
  COMMENTERS,
  COMMENTS,
  DEMO_PASSWORD,
  DEMO_WECHAT,
  DISTRIBUTION,
  RECHARGE,
  STARRED_POSTURES,
  UNPAID_COURSE,
  WATCHED_LESSONS,
  type CourseList,
} from './seedData/people';
import { ARTICLES, BANNER_SETS, SYS_INFO } from './seedData/site';

// The demo's content (seedData/): enough courses, postures, music, classes and history
// that every screen has something to show. Counts, sales and lengths that no screen
// dwells on are made up from each record's number.

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Inserts one row and answers its id. Table and column names are this file's own; every value is a parameter. */
function insert(sql: Sql, table: string, row: Record<string, unknown>): number {
  // Object.keys and Object.values list one object's properties in the same order, so the first
  // mark binds the first column's value, and so on.
  const columns = Object.keys(row);
  const marks = columns.map(() => '?').join(', ');
  return Number(
    sql.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`, ...Object.values(row))
      .lastInsertRowid,
  );
}

/**
 * The order of calls matters: seedComments reads the videos that seedCourses stored and needs the
 * commenters' ids, and seedHistory looks up courses, albums and classes by what is already in the
 * tables.
 */
export function seed(sql: Sql) {
  const now = Date.now();
  sql.tx(() => {
    seedSite(sql);
    const courses = seedCourses(sql);
    seedPostures(sql);
    seedMusic(sql);
    seedClasses(sql, now);
    const { demo, commenters } = seedPeople(sql, now);
    seedComments(sql, commenters, now);
    seedHistory(sql, demo, courses, now);
  });
}

/**
 * Stores the position of each picture as its sort, counted from 0 within its own label, and uses
 * the same picture for img and ad_url.
 */
function seedSite(sql: Sql) {
  for (const [key, value] of Object.entries(SYS_INFO)) insert(sql, 'sys_info', { key, value });
  for (const [label, pictures] of BANNER_SETS) {
    pictures.forEach((n, sort) =>
      insert(sql, 'banners', { label, img: bannerImg(n), ad_url: bannerImg(n), sort }),
    );
  }
  // Object.entries gives the keys as strings, so each is turned back into a number and stored as
  // the article's explicit id.
  for (const [id, [title, content]] of Object.entries(ARTICLES)) {
    insert(sql, 'articles', { id: Number(id), title, content });
  }
}

/** The ids of the seeded courses, per list, in the order of their tables. */
type CourseIds = Record<CourseList, number[]>;

interface CourseSpec {
  /**
   * 'beginner' is not a CourseList value: those courses are stored but never enter CourseIds, so
   * the history cannot pick one by place.
   */
  list: CourseList | 'beginner';
  type: 'T' | 'J' | 'F';
  /**
   * Ids counted from 1, matching the explicit ids seedCourses gives the rows of CLASSIFY, FEATURED
   * and TEACHERS; one left out is stored as null.
   */
  classify?: number;
  featured?: number;
  teacher?: number;
  name: string;
  intro: string;
  /**
   * In yuan; seedCourses converts it to fen. A price above 0 also makes all the course's lessons
   * paid ones in videoPlan.
   */
  price: number;
  famous?: boolean;
  permission?: number;
  sort: number;
  lessons: number;
}

/** The seeded courses, in the order they are inserted. */
function courseSpecs(): CourseSpec[] {
  // Position in this list decides a course's number, and through it the pictures, the made-up
  // counts and the video files. Inserting an entry in the middle shifts all of these for the
  // courses after it, so new ones disturb least at the end.
  return [
    ...TEACHER_COURSES.map(([classify, name, intro, price, famous], i): CourseSpec => ({
      list: 'teacher',
      type: 'T',
      classify,
      teacher: (i % 6) + 1,
      name,
      intro,
      price,
      famous,
      sort: i,
      lessons: 3 + (i % 3),
    })),
    ...FEATURED_COURSES.map(([category, name, price, rank]): CourseSpec => ({
      list: 'featured',
      type: 'F',
      featured: category,
      name,
      intro: FEATURED_INTRO,
      price,
      sort: rank,
      lessons: 1,
    })),
    ...LECTURES.map(([teacherNo, name, price, membersOnly], i): CourseSpec => ({
      list: 'lecture',
      type: 'J',
      teacher: teacherNo,
      name,
      intro: `${TEACHERS[teacherNo - 1][0]}老师的专题精讲`,
      price,
      permission: membersOnly ? 1 : 0,
      sort: i,
      lessons: 3 + (i % 2),
    })),
    // Enough beginners' courses for the classification list to run over three pages
    // (25 in all); they sort after the first twelve, so the home row stays as it was.
    ...BEGINNER_EXTRA.map(([name, intro, price], i): CourseSpec => ({
      list: 'beginner',
      type: 'T',
      classify: 1,
      teacher: (i % 6) + 1,
      name,
      intro,
      price,
      sort: 100 + i,
      lessons: 2,
    })),
  ];
}

/** The video file of every seeded lesson and introduction (the media maker makes the same list). */
export function videoPlan() {
  // One flag per lesson, not per course: a course of 3 lessons priced above 0 adds true three
  // times, a free one adds false for each lesson.
  const paid = courseSpecs().flatMap((c) => Array.from({ length: c.lessons }, () => c.price > 0));
  return clipPlan(paid, TEACHERS.length);
}

/**
 * Stores the categories and teachers before the courses that refer to them, then each course
 * followed by its lessons, and returns the course ids grouped by list.
 */
function seedCourses(sql: Sql): CourseIds {
  // The plan comes from its own call of courseSpecs(), which builds the same list again, so its
  // n-th lesson is the n-th one inserted below.
  const videos = videoPlan();
  CLASSIFY.forEach((name, i) => insert(sql, 'course_classify', { id: i + 1, name, sort: i }));
  FEATURED.forEach((name, i) => insert(sql, 'featured_category', { id: i + 1, name, sort: i }));
  TEACHERS.forEach(([name, intro], i) =>
    insert(sql, 'teachers', {
      id: i + 1,
      name,
      intro,
      avatar: masterImg(i + 1),
      intro_video: videos.intros[i],
    }),
  );

  const ids: CourseIds = { teacher: [], featured: [], lecture: [] };
  // Runs on across courses and is never reset, because the plan's lessons form one flat list. The
  // first course has 3 lessons, so the second starts at number 4.
  let videoNo = 0;
  courseSpecs().forEach((c, i) => {
    const courseNo = i + 1;
    // Rounding removes the floating-point error of the conversion to fen: 19.9 * 100 falls just
    // short of 1990. The made-up counts wrap by remainder: course 1 gets apply_sum 120 + 137 =
    // 257, and course 18 gets 120 + (2466 % 2400) = 186.
    const courseId = insert(sql, 'courses', {
      course_type: c.type,
      classify_id: c.classify ?? null,
      featured_category_id: c.featured ?? null,
      teacher_id: c.teacher ?? null,
      course_name: c.name,
      img: courseImg(courseNo),
      top_img: bannerImg(courseNo),
      poster: posterImg(courseNo),
      simple_intro: c.intro,
      cost_fen: Math.round(c.price * 100),
      apply_sum: 120 + ((courseNo * 137) % 2400),
      watch_times: 800 + ((courseNo * 911) % 15000),
      permission: c.permission ?? 0,
      is_famous: c.famous ? 1 : 0,
      sort: c.sort,
    });
    for (let l = 0; l < c.lessons; l++) {
      // Raised before use, so numbers start at 1 and the file is read at videoNo - 1. The stored
      // length is made up as well: lesson 1 gets 300 + 97 = 397.
      videoNo++;
      insert(sql, 'videos', {
        course_id: courseId,
        video_name: c.lessons === 1 ? c.name : `第${l + 1}节 ${LESSON_NAMES[l % LESSON_NAMES.length]}`,
        video_cover: courseImg(courseNo + l),
        video_url: videos.lessons[videoNo - 1],
        video_length: 300 + ((videoNo * 97) % 3300),
        play_num: 50 + ((videoNo * 53) % 3000),
        remarks: `${c.name}：${c.intro}。跟随老师的口令，注意呼吸与身体的感受。`,
        sort: l,
      });
    }
    // Pushing in insertion order makes an id's index equal to the course's place in its own table,
    // which is how BOUGHT_COURSES and UNPAID_COURSE name courses.
    if (c.list !== 'beginner') ids[c.list].push(courseId);
  });
  return ids;
}

function seedPostures(sql: Sql) {
  POSTURE_CATEGORIES.forEach(([name], ci) =>
    insert(sql, 'position_category', { id: ci + 1, name, sort: ci }),
  );
  // Counts across all categories, so pictures and view counts continue from one to the next. With
  // 11 standing postures, the first sitting one is number 12; number 13 goes back to the first
  // picture. STARRED_POSTURES relies on this insertion order, since it names postures by id.
  let postureNo = 0;
  POSTURE_CATEGORIES.forEach(([category, names], ci) => {
    for (const name of names) {
      postureNo++;
      insert(sql, 'positions', {
        category_id: ci + 1,
        name,
        cover: postureImg(postureNo),
        gif: postureImg(postureNo),
        content: postureHtml(name, category, postureNo),
        view_num: 30 + ((postureNo * 71) % 900),
      });
    }
  });
}

/**
 * Albums and songs are numbered across all categories, while sort restarts at 0 in each category
 * and each album.
 */
function seedMusic(sql: Sql) {
  let albumNo = 0;
  let songNo = 0;
  MUSIC.forEach(([category, albums], ci) => {
    insert(sql, 'music_category', { id: ci + 1, name: category, sort: ci });
    albums.forEach(([name, price], ai) => {
      albumNo++;
      const albumId = insert(sql, 'albums', {
        category_id: ci + 1,
        sort_name: name,
        img: albumImg(albumNo),
        background: albumNo % 2 ? bannerImg(albumNo) : '',
        is_paid: price > 0 ? 1 : 0,
        money_fen: Math.round(price * 100),
        sort: ai,
      });
      // Gives 4 to 6 songs: album 1 gets 5, album 2 gets 6, album 3 gets 4. The six SONG_NAMES
      // therefore never repeat within an album.
      const count = 4 + (albumNo % 3);
      for (let s = 0; s < count; s++) {
        songNo++;
        insert(sql, 'songs', {
          album_id: albumId,
          song_name: `${name} · ${SONG_NAMES[s % SONG_NAMES.length]}`,
          singer: SINGERS[songNo % SINGERS.length],
          song_url: song(songNo),
          head_img: albumImg(albumNo),
          duration: 5,
          sort: s,
        });
      }
    });
  });
}

function seedClasses(sql: Sql, now: number) {
  CLASSES.forEach(([name, price, days, quota, taken, recommended], i) => {
    // Ten hours past a whole number of days from the moment of seeding, not ten o'clock. A days
    // value of 3 starts the class 82 hours from now; -1 puts its start 14 hours in the past.
    const start = now + days * DAY + 10 * HOUR;
    insert(sql, 'master_classes', {
      master_name: name,
      img: masterImg(i + 1),
      intro_img: posterImg(i + 1),
      sign_up_cost_fen: price * 100,
      start_time: start,
      end_time: start - 2 * DAY,
      limited_quota: quota,
      join_num: taken,
      recommend: recommended ? 1 : 0,
      sort: i,
    });
  });
}

function seedPeople(sql: Sql, now: number): { demo: number; commenters: number[] } {
  // A user without a phone gets a null password hash too. Accounts are dated 90 days back, earlier
  // than any of the history seeded for them.
  const addUser = (phone: string | null, name: string, avatar: number, coinFen: number, integral: number) =>
    insert(sql, 'users', {
      phone,
      password_hash: phone ? hashPasswordSync(DEMO_PASSWORD) : null,
      name,
      head_img: avatarImg(avatar),
      coin_fen: coinFen,
      integral,
      me_code: newMeCode(),
      created_at: now - 90 * DAY,
    });
  // The first entry of ACCOUNTS becomes the demo user who owns the history, so its order matters.
  // Each tuple is spread straight into addUser's parameters.
  const [demo] = ACCOUNTS.map((account) => addUser(...account));
  // Pictures start at 3, after the two accounts' own, and wrap after 8: the seventh commenter asks
  // for 9 and gets picture 1.
  const commenters = COMMENTERS.map((name, i) => addUser(null, name, i + 3, 0, 0));
  insert(sql, 'wechat_accounts', {
    account: DEMO_WECHAT.account,
    union_id: DEMO_WECHAT.unionId,
    user_id: demo,
    created_at: now,
  });
  return { demo, commenters };
}

// Comments on the first lessons of many courses, so that paging has something to do.
function seedComments(sql: Sql, commenters: number[], now: number) {
  const videos = sql.all<{ id: number }>('SELECT id FROM videos ORDER BY id');
  videos.forEach((v, vi) => {
    // The first video gets 12 comments, then every fourth gets 3 to 7 and the rest none: index 4
    // gets 3 + 4 = 7, index 8 gets 6, index 20 gets 3.
    const count = vi === 0 ? 12 : vi % 4 === 0 ? 3 + (vi % 5) : 0;
    for (let k = 0; k < count; k++) {
      insert(sql, 'reviews', {
        video_id: v.id,
        user_id: commenters[(vi + k) % commenters.length],
        content: COMMENTS[(vi + k) % COMMENTS.length],
        created_at: now - (k + 1) * 7 * HOUR - vi * 60_000,
      });
    }
    // comment_num is a stored total, so it has to match the number of reviews just inserted.
    if (count) sql.run('UPDATE videos SET comment_num = ? WHERE id = ?', count, v.id);
  });
}

function seedHistory(sql: Sql, demo: number, courses: CourseIds, now: number) {
  let paySeq = 0;
  // Inserts one order for the demo user. A paid one is marked paid a minute after it was created;
  // an unpaid one has a null paid_at.
  const order = (o: {
    type: number;
    goodsId: number;
    goodsName: string;
    method: number;
    fen: number;
    paid: boolean;
    at: number;
    remark?: string;
  }) => {
    paySeq++;
    return insert(sql, 'orders', {
      pay_no: `MBSEED${String(paySeq).padStart(6, '0')}`,
      user_id: demo,
      order_type: o.type,
      goods_id: o.goodsId,
      goods_name: o.goodsName,
      pay_method: o.method,
      amount_fen: o.fen,
      remark: o.remark ?? '',
      state: o.paid ? 'paid' : 'unpaid',
      created_at: o.at,
      paid_at: o.paid ? o.at + 60_000 : null,
    });
  };
  // Copies the course's stored name and price into the order. The id must belong to a seeded
  // course, as the lookup's result is used without a check.
  const courseOrder = (id: number, method: number, paid: boolean, at: number) => {
    const c = sql.get<{ course_name: string; cost_fen: number }>(
      'SELECT course_name, cost_fen FROM courses WHERE id = ?',
      id,
    )!;
    return order({
      type: OrderType.course,
      goodsId: id,
      goodsName: c.course_name,
      method,
      fen: c.cost_fen,
      paid,
      at,
    });
  };

  const bought = BOUGHT_COURSES.map(([list, place]) => courses[list][place]);
  // Each purchase is two rows with the same time: the order, and the user_courses row that points
  // to it.
  BOUGHT_COURSES.forEach(([, , method, daysAgo], i) => {
    const at = now - daysAgo * DAY;
    const orderId = courseOrder(bought[i], method, true, at);
    insert(sql, 'user_courses', { user_id: demo, course_id: bought[i], order_id: orderId, created_at: at });
  });
  const [unpaidList, unpaidPlace, unpaidMethod, unpaidDaysAgo] = UNPAID_COURSE;
  // Only the order is written, with no user_courses row, so the course stays unowned.
  courseOrder(courses[unpaidList][unpaidPlace], unpaidMethod, false, now - unpaidDaysAgo * DAY);

  const albums = sql.all<{ id: number; sort_name: string; money_fen: number }>(
    'SELECT id, sort_name, money_fen FROM albums WHERE is_paid = 1 ORDER BY id',
  );
  // Free albums are filtered out by the query, so with a count of 2 these are the second and third
  // albums of MUSIC, at 3000 and 1800 fen.
  for (const a of albums.slice(0, BOUGHT_ALBUMS.count)) {
    const at = now - BOUGHT_ALBUMS.daysAgo * DAY;
    const orderId = order({
      type: OrderType.songList,
      goodsId: a.id,
      goodsName: a.sort_name,
      method: BOUGHT_ALBUMS.payMethod,
      fen: a.money_fen,
      paid: true,
      at,
    });
    insert(sql, 'user_albums', { user_id: demo, album_id: a.id, order_id: orderId, created_at: at });
  }
  const classes = sql.all<{ id: number; master_name: string; sign_up_cost_fen: number }>(
    'SELECT id, master_name, sign_up_cost_fen FROM master_classes ORDER BY id',
  );
  // Places index the classes in id order. Place 7 needs at least eight classes; with fewer, k
  // would be undefined and reading k.id would throw.
  for (const k of BOOKED_CLASSES.places.map((place) => classes[place])) {
    const at = now - BOOKED_CLASSES.daysAgo * DAY;
    const orderId = order({
      type: OrderType.offlineClass,
      goodsId: k.id,
      goodsName: k.master_name,
      method: BOOKED_CLASSES.payMethod,
      fen: k.sign_up_cost_fen,
      paid: true,
      at,
      remark: JSON.stringify(BOOKING_CONTACT),
    });
    insert(sql, 'bookings', {
      user_id: demo,
      class_id: k.id,
      order_id: orderId,
      name: BOOKING_CONTACT.name,
      phone: BOOKING_CONTACT.phone,
      created_at: at,
    });
  }
  // Writes the order alone; the demo user's balance is the one given in ACCOUNTS and is not raised
  // here.
  order({ ...RECHARGE, type: OrderType.recharge, paid: true, at: now - RECHARGE.daysAgo * DAY });

  let practiceTime = 0;
  const watched = sql.all<{ id: number; course_id: number; video_length: number }>(
    `SELECT v.id, v.course_id, v.video_length FROM videos v WHERE v.course_id IN (${bought.map(() => '?').join(',')}) ORDER BY v.id`,
    ...bought,
  );
  watched.slice(0, WATCHED_LESSONS).forEach((v, i) => {
    // Every fifth lesson is a short visit of 45; the others grow with i but never pass the video's
    // length. For the first course, i = 1 gives min(494, 380) = 380 and i = 2 gives min(591, 640)
    // = 591.
    const length = i % 5 === 0 ? 45 : Math.min(v.video_length, 120 + i * 260);
    practiceTime += length;
    insert(sql, 'watch_records', {
      user_id: demo,
      video_id: v.id,
      course_id: v.course_id,
      watch_length: length,
      closed: 1,
      created_at: now - (i + 1) * 20 * HOUR,
    });
  });
  // practice takes the constant, not the number of rows written. The bought courses have 3 + 3 + 3
  // + 1 + 1 + 3 = 14 lessons, just enough; buying fewer or shortening one would leave the total
  // above the records.
  sql.run(
    'UPDATE users SET practice = ?, practice_time = ? WHERE id = ?',
    WATCHED_LESSONS,
    practiceTime,
    demo,
  );

  STARRED_POSTURES.forEach((positionId, i) =>
    insert(sql, 'position_stars', { user_id: demo, position_id: positionId, created_at: now - i * DAY }),
  );
  insert(sql, 'check_ins', {
    user_id: demo,
    day: CHECK_IN.day,
    points: CHECK_IN.points,
    created_at: now - CHECK_IN.daysAgo * DAY,
  });
  for (const [level, kind, referrals] of DISTRIBUTION) {
    for (const [fromUser, fen, daysAgo] of referrals) {
      insert(sql, 'distribution', {
        user_id: demo,
        from_user_name: fromUser,
        level,
        payments_type: kind,
        total_fen: fen,
        created_at: now - daysAgo * DAY,
      });
    }
  }
}

/**
 * A long comment thread for measuring how a list keeps up when paged to its end: `count` comments
 * on one video, each with a text of its own ("长列表评论 0001" …, the first the newest), by the
 * seeded commenters in turn. Not part of the demo's content; a benchmark adds it to a throw-away
 * database.
 */
export function seedLongComments(sql: Sql, videoId: number, count: number, now = Date.now()): void {
  sql.tx(() => {
    // Users without a phone are the commenters. If there are none, the index becomes NaN, the
    // lookup finds nothing and user id 1 is used instead.
    const commenters = sql.all<{ id: number }>('SELECT id FROM users WHERE phone IS NULL ORDER BY id');
    for (let k = 0; k < count; k++) {
      sql.run(
        'INSERT INTO reviews (video_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
        videoId,
        commenters[k % commenters.length]?.id ?? 1,
        `长列表评论 ${String(k + 1).padStart(4, '0')}`,
        now - k * 60_000,
      );
    }
    // Adds to the total rather than setting it, because the video may already have seeded
    // comments.
    sql.run('UPDATE videos SET comment_num = comment_num + ? WHERE id = ?', count, videoId);
  });
}
