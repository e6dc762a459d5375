import { PayMethod } from '../../../src/service/codes';

// The demo's people: the two demo accounts, the commenters, and the demo user's history.

export const DEMO_PHONE = '13800138000';
export const EMPTY_PHONE = '13900139000';
export const DEMO_PASSWORD = 'mirobel123';

// [phone, name, avatar picture, 瑜米 balance in fen, points]
export const ACCOUNTS: [string, string, number, number, number][] = [
  [DEMO_PHONE, '瑜伽小白', 1, 5000, 300],
  [EMPTY_PHONE, '新朋友', 2, 0, 0],
];

/** The WeChat account bound to the demo user. */
export const DEMO_WECHAT = { account: 'demo', unionId: 'wxu_demo_union' };

// Accounts without a phone, who wrote the comments; avatar pictures from the third on.
export const COMMENTERS = ['晴天小瑜', '阿紫', '练瑜伽的猫', '山间清风', '小鹿', '朵朵妈妈', '安然', '禅心'];
export const COMMENTS = [
  '老师讲得很细致，跟着练了一周肩颈轻松多了！',
  '呼吸的节奏终于找对了，感谢老师～',
  '动作分解很清楚，新手也能跟上。',
  '每天早上跟练，精神好了很多。',
  '第三个体式有点难，我会继续加油的。',
  '背景音乐很舒服，练完整个人都放松了。',
  '希望老师多出一些进阶的课程！',
  '打卡第十天，腰不那么酸了。',
  '讲解里的安全提示很有用。',
  '练完出了一身汗，好舒服。',
  '收藏了，周末再练一遍。',
  '讲得太好了，已经推荐给闺蜜。',
];

// ---- the demo user's history ----

/** Which list of seeded courses a course is taken from. */
export type CourseList = 'teacher' | 'featured' | 'lecture';

// Courses bought and paid: [list, place in it, pay method, days ago]
export const BOUGHT_COURSES: [CourseList, number, number, number][] = [
  ['teacher', 0, PayMethod.wechat, 40],
  ['teacher', 3, PayMethod.alipay, 35],
  ['teacher', 12, PayMethod.balance, 30],
  ['featured', 1, PayMethod.wechat, 25],
  ['featured', 6, PayMethod.alipay, 20],
  ['lecture', 0, PayMethod.wechat, 15],
];

// A course ordered and not paid: [list, place in it, pay method, days ago]
export const UNPAID_COURSE: [CourseList, number, number, number] = ['teacher', 16, PayMethod.wechat, 2];

/** The first paid albums, bought by WeChat. */
export const BOUGHT_ALBUMS = { count: 2, payMethod: PayMethod.wechat, daysAgo: 20 };

/** Offline classes booked and paid by WeChat, by place in the list of classes: one to come, one begun. */
export const BOOKED_CLASSES = { places: [0, 7], payMethod: PayMethod.wechat, daysAgo: 10 };
export const BOOKING_CONTACT = { name: '王小瑜', phone: DEMO_PHONE };

/** A paid recharge: the package of 50 瑜米 for 48 yuan. */
export const RECHARGE = {
  goodsId: 2,
  goodsName: '充值50瑜米',
  method: PayMethod.wechat,
  fen: 4800,
  daysAgo: 30,
};

/** Lessons of the bought courses watched, one every 20 hours back from now. */
export const WATCHED_LESSONS = 14;

/** Favourite postures by id, one starred a day back from today. */
export const STARRED_POSTURES = [1, 4, 13, 25, 36];

/** One check-in, long ago. */
export const CHECK_IN = { day: '2000-01-01', points: 5, daysAgo: 60 };

// Referral earnings: [level, kind, [friend's name, earning in fen, days ago]]
export const DISTRIBUTION: [number, string, [string, number, number][]][] = [
  [
    7,
    '一级分销',
    [
      ['晴天小瑜', 1250, 1],
      ['阿紫', 300, 4],
      ['练瑜伽的猫', 598, 7],
      ['山间清风', 1990, 10],
      ['小鹿', 450, 13],
      ['安然', 880, 16],
    ],
  ],
  [
    8,
    '二级分销',
    [
      ['朵朵妈妈', 150, 2],
      ['禅心', 399, 6],
      ['木子', 120, 10],
      ['一一', 260, 14],
    ],
  ],
];
