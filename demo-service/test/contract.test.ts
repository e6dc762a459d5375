import { Endpoints, type EndpointName } from '../../src/service/endpoints';
import {
  DEMO,
  EMPTY,
  encryptCodeRequest,
  smsCode,
  startTestService,
  wechatCode,
  type TestService,
} from './helpers';

// One row per endpoint: a valid request must give 200001 with the fields the
// screens read, and a malformed one a failure envelope with a msg (never a 500).

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.login();
});
afterAll(() => svc.close());

type Shape = string[] | { list: string[] } | { page: string[] } | 'text' | 'null';

interface Case {
  name: EndpointName;
  /** the signed-in demo user, or nobody */
  auth: boolean;
  valid: () => Promise<object> | object;
  data: Shape;
  /** extra fields inside data, by path "a.b" */
  nested?: Record<string, Shape>;
  malformed: object | string;
}

const page = (condition?: unknown) => ({
  ...(condition === undefined ? {} : { condition }),
  current: 1,
  size: 10,
});
const newOrder = async (payMethod: number, goodsId: number) => {
  const r = await svc.call<string>('api_order_new', { goodsId, orderType: 1, payMethod }, token);
  return { payNo: r.data };
};
let phoneSeq = 0;
const freshPhone = () => `1770000${String(1000 + phoneSeq++).padStart(4, '0')}`;

const cases: Case[] = [
  {
    name: 'api_article_getById',
    auth: false,
    valid: () => ({ id: 1 }),
    data: ['title', 'content'],
    malformed: { id: 'x' },
  },
  {
    name: 'api_sysInfo_list',
    auth: false,
    valid: () => ({}),
    data: [
      'share_title',
      'share_desc',
      'share_img',
      'html_header',
      'everyday_check_in',
      'coin',
      'coin_to_money',
      'league_member_price',
      'league_card_img',
    ],
    malformed: {},
  },
  {
    name: 'api_sys_banner',
    auth: false,
    valid: () => ({ adLabel: 'community' }),
    data: { list: ['imgUrl', 'adUrl'] },
    malformed: { adLabel: 'x'.repeat(100) },
  },
  {
    name: 'api_video_closed',
    auth: true,
    valid: async () => {
      const play = await svc.call('api_HOME_video_play', { courseId: 1, videoId: 1 }, token);
      return { recordId: play.data.recordId, watchLength: 12.5 };
    },
    data: 'null',
    malformed: { recordId: 'first', watchLength: -1 },
  },
  {
    name: 'api_Login_login',
    auth: false,
    valid: () => ({ loginName: DEMO.phone, password: DEMO.password }),
    data: ['token'],
    malformed: { loginName: 13800138000 },
  },
  {
    name: 'api_Login_register',
    auth: false,
    valid: async () => {
      const phone = freshPhone();
      return { phone, password: 'secret12', smsCode: await smsCode(svc, phone) };
    },
    data: ['token'],
    malformed: { phone: '1380013', password: 'x', smsCode: 'abc' },
  },
  {
    name: 'api_Login_bindPhone',
    auth: false,
    valid: async () => {
      const auth = await svc.call('api_sys_appAuth', { code: wechatCode('contract') });
      const phone = freshPhone();
      return { phone, password: 'secret12', smsCode: await smsCode(svc, phone), unionId: auth.data.token };
    },
    data: ['token'],
    malformed: { phone: '13800138000', password: 'secret12', smsCode: '123456' },
  },
  {
    name: 'api_Login_captcha',
    auth: false,
    valid: async () => {
      const key = await svc.call('api_Login_key', {});
      return {
        content: encryptCodeRequest(key.data, { phone: freshPhone(), type: 1, currentTime: key.currentTime }),
      };
    },
    data: 'null',
    malformed: { content: 'bm90IGEgY2lwaGVy' },
  },
  { name: 'api_Login_key', auth: false, valid: () => ({}), data: 'text', malformed: '[1,' },
  {
    name: 'api_user_info',
    auth: true,
    valid: () => ({}),
    data: [
      'id',
      'name',
      'headUrl',
      'roleType',
      'isCheackIn',
      'integral',
      'practice',
      'practiceTime',
      'coin',
      'meCode',
      'isLeagueMeb',
      'leagueMemberId',
    ],
    malformed: {},
  },
  {
    name: 'api_user_resetPassword',
    auth: false,
    valid: async () => ({
      password: EMPTY.password,
      phone: EMPTY.phone,
      smsCode: await smsCode(svc, EMPTY.phone),
    }),
    data: ['token'],
    malformed: { password: ['x'], phone: DEMO.phone, smsCode: '123456' },
  },
  { name: 'api_ME_CheckIn', auth: true, valid: () => ({}), data: ['points', 'integral'], malformed: {} },
  {
    name: 'api_ME_Star',
    auth: true,
    valid: () => page({}),
    data: { page: ['positionId', 'positionCover', 'positionName', 'viewNum'] },
    malformed: { current: 0, size: 10 },
  },
  {
    name: 'api_ME_historyrecord',
    auth: true,
    valid: () => page(1),
    data: { page: ['videoId', 'courseId', 'videoName', 'videoCover', 'watchLength', 'createTime'] },
    malformed: { current: 'one' },
  },
  {
    name: 'api_ME_orderlist',
    auth: true,
    valid: () => page({ orderType: '1', orderStatus: null }),
    data: { page: ['createTime', 'orderStatus', 'goodsInfo'] },
    nested: {
      'records.0.goodsInfo': ['imgUrl', 'id', 'courseName', 'cost', 'countVideo', 'courseType', 'videoId'],
    },
    malformed: page({ orderType: '1', orderStatus: '9' }),
  },
  {
    name: 'api_ME_saleslist',
    auth: true,
    valid: () => ({ condition: { level: 7 }, current: 1, size: 30 }),
    data: { page: ['userName', 'paymentsType', 'total', 'createTime'] },
    malformed: { condition: { level: 3 }, current: 1, size: 30 },
  },
  {
    name: 'api_ME_recharge',
    auth: true,
    valid: () => ({ goodsId: 2, orderType: 2, payMethod: 3, price: '48' }),
    data: 'text',
    malformed: { goodsId: 2, orderType: 2, payMethod: 3, price: '47' },
  },
  {
    name: 'api_sys_callBacke',
    auth: true,
    valid: () => newOrder(1, 5),
    data: ['payNo', 'paid'],
    malformed: { payNo: 'MB-nope' },
  },
  {
    name: 'api_HOME_DATA',
    auth: false,
    valid: () => ({}),
    data: ['simpCourse', 'carouselMap'],
    nested: {
      'simpCourse.0': ['id', 'courseClassifyName', 'courseList'],
      'simpCourse.0.courseList.0': ['id', 'imgUrl', 'courseName'],
    },
    malformed: {},
  },
  {
    name: 'api_HOME_Search',
    auth: false,
    valid: () => ({ courseName: '瑜伽' }),
    data: { list: ['id', 'imgUrl', 'courseName'] },
    malformed: {},
  },
  {
    name: 'api_HOME_CourseMore',
    auth: false,
    valid: () => page(1),
    data: { page: ['id', 'imgUrl', 'courseName'] },
    malformed: page('all'),
  },
  {
    name: 'api_HOME_course_detailse',
    auth: true,
    valid: () => ({ courseId: 1 }),
    data: ['courseTopImg', 'imgUrl', 'courseSimpleIntroduction', 'cost', 'applySum', 'coursePoster', 'isBuy'],
    malformed: { courseId: -4 },
  },
  {
    name: 'api_HOME_video_list',
    auth: false,
    valid: () => ({ courseId: 1 }),
    data: { list: ['id', 'courseId', 'videoCover', 'videoName', 'playNum'] },
    malformed: { courseId: 'x' },
  },
  {
    name: 'api_HOME_video_play',
    auth: true,
    valid: () => ({ courseId: 1, videoId: 1 }),
    data: ['videoUrl', 'playNum', 'commentNum', 'remarks', 'recordId'],
    malformed: { courseId: 1 },
  },
  {
    name: 'api_HOME_video_reviewList',
    auth: false,
    valid: () => page({ videoId: 1 }),
    data: { page: ['headUrl', 'userName', 'createTime', 'videoContent'] },
    malformed: page({}),
  },
  {
    name: 'api_HOME_video_addReview',
    auth: true,
    valid: () => ({ videoId: 1, courseId: 1, content: '跟练打卡' }),
    data: 'null',
    malformed: { videoId: 1, courseId: 1, content: '   ' },
  },
  {
    name: 'api_HOME_course_TeacherLecture',
    auth: false,
    valid: () => page(1),
    data: { page: ['id', 'imgUrl', 'courseName', 'watchTimes', 'commentNum', 'permission'] },
    malformed: { current: 1, size: 1000 },
  },
  {
    name: 'api_HOME_course_getDetails',
    auth: true,
    valid: async () => {
      const lectures = await svc.call('api_HOME_course_TeacherLecture', page(1));
      return { courseId: lectures.data.records[0].id };
    },
    data: ['teacherInfo', 'money', 'isPay', 'videoList'],
    nested: {
      teacherInfo: ['teacherName', 'teacherIntro', 'introVideoUrl'],
      'videoList.0': ['id', 'courseId', 'videoCover', 'videoName', 'videoLength', 'playNum', 'commentNum'],
    },
    malformed: {},
  },
  {
    name: 'api_HOME_featured_list_classfiy',
    auth: false,
    valid: () => ({}),
    data: { list: ['id', 'courseClassifyName'] },
    malformed: {},
  },
  {
    name: 'api_HOME_featured_list_course',
    auth: true,
    valid: () => page('1'),
    data: { page: ['id', 'courseName', 'imgUrl', 'watchTimes', 'sort', 'isBuy', 'videoId', 'cost'] },
    malformed: page(null),
  },
  {
    name: 'api_HOME_course_famous',
    auth: false,
    valid: () => ({}),
    data: ['classify', 'carouselMap'],
    nested: {
      'classify.0': ['courseClassifyName', 'courseList'],
      'classify.0.courseList.0': ['id', 'imgUrl', 'courseName', 'countVideo', 'cost'],
    },
    malformed: {},
  },
  {
    name: 'api_Comunnity_master',
    auth: false,
    valid: () => ({ current: 1, size: 10 }),
    data: ['masterByRecommend', 'carouselMap'],
    nested: {
      masterByRecommend: { page: ['id', 'imgUrl', 'masterName', 'joinNum', 'limitedQuota', 'endTime'] },
    },
    malformed: { current: -1 },
  },
  {
    name: 'api_Comunnity_master_details',
    auth: true,
    valid: () => ({ id: 1 }),
    data: ['MasterDetails', 'carouselMap'],
    nested: {
      MasterDetails: [
        'id',
        'imgUrl',
        'masterName',
        'signUpCost',
        'masterIntro',
        'startTime',
        'limitedQuota',
        'joinNum',
        'isBuy',
      ],
    },
    malformed: { id: 'one' },
  },
  {
    name: 'api_Comunnity_master_more',
    auth: false,
    valid: () => page({}),
    data: { page: ['id', 'imgUrl', 'masterName', 'joinNum', 'limitedQuota', 'endTime'] },
    malformed: { current: 'x' },
  },
  {
    name: 'api_Comunnity_FeedBack',
    auth: false,
    valid: () => ({ content: '课程视频偶尔卡顿', contactWay: 'wx_yoga' }),
    data: 'null',
    malformed: { content: '有问题', contactWay: '' },
  },
  {
    name: 'api_positionCategory_list',
    auth: false,
    valid: () => ({}),
    data: { list: ['id', 'positionName'] },
    malformed: '[',
  },
  {
    name: 'api_positionLib_list',
    auth: false,
    valid: () => page({ categoryId: 1 }),
    data: { page: ['id', 'positionName', 'positionCover'] },
    malformed: page('1'),
  },
  {
    name: 'api_positionLib_getById',
    auth: true,
    valid: () => ({ id: 1 }),
    data: ['id', 'positionName', 'positionContent', 'videoUrl', 'star'],
    malformed: { id: 0 },
  },
  {
    name: 'api_positionLib_star',
    auth: true,
    valid: () => ({ id: 2, star: '1' }),
    data: ['star'],
    malformed: { id: 2, star: '5' },
  },
  {
    name: 'api_home_music',
    auth: false,
    valid: () => ({ asc: false, condition: {}, current: 1, size: 10, total: 0 }),
    data: { page: ['id', 'musicAssortName', 'musicAlbumList'] },
    nested: { 'records.0.musicAlbumList': { page: ['id', 'imgUrl', 'isFree', 'sortName', 'countMusic'] } },
    malformed: { asc: 'sometimes', current: 1 },
  },
  {
    name: 'api_music_bought',
    auth: true,
    valid: () => ({ condition: '3', current: 1, size: 10 }),
    data: { page: ['id', 'imgUrl', 'sortName', 'countMusic'] },
    malformed: { current: 1, size: 0 },
  },
  {
    name: 'api_music_list',
    auth: true,
    valid: () => ({ condition: 1 }),
    data: ['musicListPage', 'musicDetils'],
    nested: {
      musicListPage: { page: ['id', 'songName', 'singer', 'songUrl', 'songHeadImg'] },
      musicDetils: ['id', 'background', 'imgUrl', 'sortName', 'isBuy', 'money'],
    },
    malformed: { condition: 'jazz' },
  },
  {
    name: 'api_music_more_list',
    auth: false,
    valid: () => page(1),
    data: { page: ['id', 'imgUrl', 'isFree', 'sortName', 'countMusic'] },
    malformed: page({ a: 1 }),
  },
  {
    name: 'api_sys_wxPrePay',
    auth: true,
    valid: () => newOrder(3, 6),
    data: ['data'],
    nested: { data: ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] },
    malformed: {},
  },
  {
    name: 'api_sys_appAuth',
    auth: false,
    valid: () => ({ code: wechatCode('demo') }),
    data: ['phoneFlag', 'token'],
    malformed: { code: 'wx-real-code' },
  },
  {
    name: 'api_sys_aliPrePay',
    auth: true,
    valid: () => newOrder(2, 7),
    data: 'text',
    malformed: { payNo: '' },
  },
  {
    name: 'api_order_new',
    auth: true,
    valid: () => ({ goodsId: 8, orderType: 1, payMethod: 3, price: 22 }),
    data: 'text',
    malformed: { goodsId: 8, orderType: 5, payMethod: 3 },
  },
];

function at(value: any, dotted: string): any {
  return dotted.split('.').reduce((v, k) => (v === undefined || v === null ? v : v[k]), value);
}

function expectShape(value: any, shape: Shape, where: string) {
  if (shape === 'null') return expect(value ?? null).toBeNull();
  if (shape === 'text') return expect(typeof value === 'string' && value.length > 0).toBe(true);
  if (Array.isArray(shape)) {
    expect(value).toEqual(expect.any(Object));
    for (const f of shape) expect([where, f, f in value]).toEqual([where, f, true]);
    return;
  }
  if ('list' in shape) {
    expect(Array.isArray(value) && value.length > 0).toBe(true);
    return expectShape(value[0], shape.list, where + '[0]');
  }
  expectShape(value, ['records', 'current', 'pages', 'total'], where);
  expect(value.records.length).toBeGreaterThan(0);
  expectShape(value.records[0], shape.page, where + '.records[0]');
}

it('covers every endpoint of the table exactly once', () => {
  expect(cases.map((c) => c.name).sort()).toEqual((Object.keys(Endpoints) as EndpointName[]).sort());
});

describe.each(cases)('$name', (c) => {
  it('answers a valid request with 200001 and the fields the screens read', async () => {
    const params = await c.valid();
    const reply = await svc.call(c.name, params, c.auth ? token : '');
    expect([reply.code, reply.msg]).toEqual([200001, expect.any(String)]);
    expectShape(reply.data, c.data, 'data');
    for (const [path, shape] of Object.entries(c.nested ?? {}))
      expectShape(at(reply.data, path), shape, path);
    if (c.name === 'api_Login_key') expect(reply.currentTime).toEqual(expect.any(Number));
  });

  it('answers a malformed request with a failure envelope and a msg', async () => {
    // Endpoints without parameters are malformed by a body that is not JSON, or a stale token.
    const stale = Object.keys(c.malformed).length === 0 && typeof c.malformed === 'object';
    const res = await svc.raw(c.name, c.malformed, stale ? 'stale-token' : c.auth ? token : '');
    expect(res.status).toBe(200);
    const reply = await res.json();
    expect(reply.code).not.toBe(200001);
    expect(typeof reply.code).toBe('number');
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(JSON.stringify(reply)).not.toMatch(/at \w+ \(|Error:|SQLITE|node_modules/);
  });
});

it('answers an unknown API path with a failure envelope', async () => {
  const res = await fetch(`${svc.url}/api/no/such/thing`);
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ code: 404001, msg: expect.any(String) });
});

describe('junk input', () => {
  const junk: [string, string, string][] = [
    ['an array body', 'application/json', '[1,2,3]'],
    ['a null body', 'application/json', 'null'],
    ['a text body', 'text/plain', 'hello'],
    ['an XML body', 'application/xml', '<a/>'],
    [
      'numbers and nesting where records are expected',
      'application/json',
      JSON.stringify({ id: { $gt: 1 }, current: 1e300, condition: [[[]]], payNo: {}, code: 5 }),
    ],
  ];
  const names = Object.keys(Endpoints) as EndpointName[];

  it.each(junk)(
    'never answers %s with a 500 or a stack trace, on any endpoint',
    async (_label, type, body) => {
      for (const name of names) {
        const ep = Endpoints[name];
        const res =
          ep.method === 'GET'
            ? await fetch(
                `${svc.url}${ep.path}?id[a]=1&courseId=1e400&payNo=&code=%E4%B8&condition=${encodeURIComponent(body)}`,
                {
                  headers: { token },
                },
              )
            : await fetch(`${svc.url}${ep.path}`, {
                method: 'POST',
                headers: { 'Content-Type': type, token },
                body,
              });
        expect([name, res.status]).toEqual([name, 200]);
        const reply = await res.json();
        expect([name, typeof reply.code, typeof reply.msg]).toEqual([name, 'number', 'string']);
        expect(JSON.stringify(reply)).not.toMatch(/at \w+ \(|Error:|SQLITE|node_modules/);
      }
    },
  );
});
