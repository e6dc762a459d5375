/*
 * Runs a table of endpoint cases against one test service and checks the replies against the
 * schemas in Contract. The table first gives each endpoint a valid and a malformed request, then
 * most of its rows run again with the service switched to lean and to retyped replies. Two walkers
 * do the finer checks by following schema and reply side by side: walk finds fields that were
 * never sent, marked finds fields that should not be there or are still numbers. All cases share
 * one service, its data and one login, so what an earlier case changes is still there for a later
 * one. The tests at the end leave the table aside and send an unknown path and junk input.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { SmsPurpose } from '../../src/service/codes';
import { Contract, EITHER, KIND, LISTED, type EndpointName } from '../../src/service/contract';
import {
  DEMO,
  EMPTY,
  encryptCodeRequest,
  smsCode,
  startTestService,
  wechatCode,
  type TestService,
} from './helpers';

// One row per endpoint of the contract: a valid request (itself fitting the
// endpoint's request schema) must give 200001 with data that fits the reply schema,
// every field the schema names sent at least once; a malformed request gives a
// failure envelope with a msg (never a 500).

let svc: TestService;
/**
 * Session of the DEMO user, opened once in beforeAll. Cases with auth set send it, the others send
 * an empty string.
 */
let token: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.login();
});
afterAll(() => svc.close());

interface Case {
  name: EndpointName;
  /** the signed-in demo user, or nobody */
  auth: boolean;
  /**
   * A function and not a plain object, because codes, orders and play records have to be created
   * on a running service, and afresh each time: the lean and retyped rounds call it again.
   */
  valid: () => Promise<object> | object;
  /**
   * A string goes out as the raw body, which is how broken JSON such as '[1,' can be sent. An
   * empty object makes the test send a stale token instead.
   */
  malformed: object | string;
  /** fields of a record shared by several kinds that this kind of reply has no use for */
  notInThisReply?: string[];
}

/**
 * The condition key is left out altogether when the argument is undefined, but null is kept:
 * page(null) sends condition as null.
 */
const page = (condition?: unknown) => ({
  ...(condition === undefined ? {} : { condition }),
  current: 1,
  size: 10,
});
/**
 * Places an order as the demo user and shapes the reply, whose data is the pay number itself, into
 * the body the payment endpoints take. The three callers order different goods: 5, 6 and 7.
 */
const newOrder = async (payMethod: number, goodsId: number) => {
  const r = await svc.call<string>('api_order_new', { goodsId, orderType: 1, payMethod }, token);
  return { payNo: r.data };
};
/**
 * Counts up for the whole run and is never reset, so a number is not handed out twice, whichever
 * case or round asks for it.
 */
let phoneSeq = 0;
/**
 * The first call gives 17700001000 and the second 17700001001: seven fixed digits and four from
 * the counter, eleven in all.
 */
const freshPhone = () => `1770000${String(1000 + phoneSeq++).padStart(4, '0')}`;

const cases: Case[] = [
  {
    name: 'api_article_getById',
    auth: false,
    valid: () => ({ id: 1 }),
    malformed: { id: 'x' },
  },
  {
    name: 'api_sysInfo_list',
    auth: false,
    valid: () => ({}),
    malformed: {},
  },
  {
    name: 'api_sys_banner',
    auth: false,
    valid: () => ({ adLabel: 'community' }),
    malformed: { adLabel: 'x'.repeat(100) },
  },
  {
    name: 'api_video_closed',
    auth: true,
    // Closing needs the recordId of a play, so a lesson is played first and its reply supplies the
    // id.
    valid: async () => {
      const play = await svc.call('api_HOME_video_play', { courseId: 1, videoId: 1 }, token);
      return { recordId: play.data.recordId, watchLength: 12.5 };
    },
    malformed: { recordId: 'first', watchLength: -1 },
  },
  {
    name: 'api_Login_login',
    auth: false,
    valid: () => ({ loginName: DEMO.phone, password: DEMO.password }),
    malformed: { loginName: 13800138000 },
  },
  {
    name: 'api_Login_register',
    auth: false,
    // Takes a new phone on each call, because this case runs again in the later rounds, when the
    // number of the first run is already registered.
    valid: async () => {
      const phone = freshPhone();
      return { phone, password: 'secret12', smsCode: await smsCode(svc, phone) };
    },
    malformed: { phone: '1380013', password: 'x', smsCode: 'abc' },
  },
  {
    name: 'api_Login_bindPhone',
    auth: false,
    // Gathers two proofs first: the token of a WeChat sign-in, passed on as unionId, and a code
    // requested for binding. The purpose must be given, since smsCode asks for a registration code
    // by default.
    valid: async () => {
      const auth = await svc.call('api_sys_appAuth', { code: await wechatCode(svc, 'contract') });
      const phone = freshPhone();
      return {
        phone,
        password: 'secret12',
        smsCode: await smsCode(svc, phone, SmsPurpose.bind),
        unionId: auth.data.token,
      };
    },
    malformed: { phone: '13800138000', password: 'secret12', smsCode: '123456' },
  },
  {
    name: 'api_Login_captcha',
    auth: false,
    // The key reply carries the public key in data and currentTime beside it. Both are needed: the
    // first encrypts the request, the second is sent back inside it.
    valid: async () => {
      const key = await svc.call('api_Login_key', {});
      return {
        content: encryptCodeRequest(key.data, { phone: freshPhone(), type: 1, currentTime: key.currentTime }),
      };
    },
    malformed: { content: 'bm90IGEgY2lwaGVy' },
  },
  { name: 'api_Login_key', auth: false, valid: () => ({}), malformed: '[1,' },
  {
    name: 'api_user_info',
    auth: true,
    valid: () => ({}),
    malformed: {},
  },
  {
    name: 'api_user_resetPassword',
    auth: false,
    // Works on the EMPTY user and sets the password it already has, so the demo session in token
    // is not involved and the login constants in the helpers still hold afterwards.
    valid: async () => ({
      password: EMPTY.password,
      phone: EMPTY.phone,
      smsCode: await smsCode(svc, EMPTY.phone, SmsPurpose.recover),
    }),
    malformed: { password: ['x'], phone: DEMO.phone, smsCode: '123456' },
  },
  { name: 'api_ME_CheckIn', auth: true, valid: () => ({}), malformed: {} },
  {
    name: 'api_ME_Star',
    auth: true,
    valid: () => page({}),
    malformed: { current: 0, size: 10 },
  },
  {
    name: 'api_ME_historyrecord',
    auth: true,
    valid: () => page(1),
    malformed: { current: 'one' },
  },
  {
    name: 'api_ME_orderlist',
    auth: true,
    valid: () => page({ orderType: '1', orderStatus: null }),
    malformed: page({ orderType: '1', orderStatus: '9' }),
    // course orders: what a master's class booking carries is not theirs
    notInThisReply: ['masterName', 'signUpCost', 'startTime'].map((f) => `data.records[].goodsInfo.${f}`),
  },
  {
    name: 'api_ME_saleslist',
    auth: true,
    valid: () => ({ condition: { level: 7 }, current: 1, size: 30 }),
    malformed: { condition: { level: 3 }, current: 1, size: 30 },
  },
  {
    name: 'api_ME_recharge',
    auth: true,
    // Differs from the malformed request only in the price: for goods 2 the text '48' is accepted
    // and '47' is refused.
    valid: () => ({ goodsId: 2, orderType: 2, payMethod: 3, price: '48' }),
    malformed: { goodsId: 2, orderType: 2, payMethod: 3, price: '47' },
  },
  {
    name: 'api_sys_callBacke',
    auth: true,
    valid: () => newOrder(1, 5),
    malformed: { payNo: 'MB-nope' },
  },
  {
    name: 'api_HOME_DATA',
    auth: false,
    valid: () => ({}),
    malformed: {},
  },
  {
    name: 'api_HOME_Search',
    auth: false,
    valid: () => ({ courseName: '瑜伽' }),
    malformed: {},
  },
  {
    name: 'api_HOME_CourseMore',
    auth: false,
    valid: () => page(1),
    malformed: page('all'),
  },
  {
    name: 'api_HOME_course_detailse',
    auth: true,
    valid: () => ({ courseId: 1 }),
    malformed: { courseId: -4 },
  },
  {
    name: 'api_HOME_video_list',
    auth: false,
    valid: () => ({ courseId: 1 }),
    malformed: { courseId: 'x' },
  },
  {
    name: 'api_HOME_video_play',
    auth: true,
    valid: () => ({ courseId: 1, videoId: 1 }),
    malformed: { courseId: 1 },
  },
  {
    name: 'api_HOME_video_reviewList',
    auth: false,
    valid: () => page({ videoId: 1 }),
    malformed: page({}),
  },
  {
    name: 'api_HOME_video_addReview',
    auth: true,
    valid: () => ({ videoId: 1, courseId: 1, content: '跟练打卡' }),
    malformed: { videoId: 1, courseId: 1, content: '   ' },
  },
  {
    name: 'api_HOME_course_TeacherLecture',
    auth: false,
    valid: () => page(1),
    malformed: { current: 1, size: 1000 },
  },
  {
    name: 'api_HOME_course_getDetails',
    auth: true,
    // Takes the id from the lecture list instead of fixing it here, so the list must hold at least
    // one record, or this throws before the tested request is made.
    valid: async () => {
      const lectures = await svc.call('api_HOME_course_TeacherLecture', page(1));
      return { courseId: lectures.data.records[0].id };
    },
    malformed: {},
  },
  {
    name: 'api_HOME_featured_list_classfiy',
    auth: false,
    valid: () => ({}),
    malformed: {},
  },
  {
    name: 'api_HOME_featured_list_course',
    auth: true,
    valid: () => page('1'),
    malformed: page(null),
  },
  {
    name: 'api_HOME_course_famous',
    auth: false,
    valid: () => ({}),
    malformed: {},
  },
  {
    name: 'api_Comunnity_master',
    auth: false,
    valid: () => ({ current: 1, size: 10 }),
    malformed: { current: -1 },
  },
  {
    name: 'api_Comunnity_master_details',
    auth: true,
    valid: () => ({ id: 1 }),
    malformed: { id: 'one' },
  },
  {
    name: 'api_Comunnity_master_more',
    auth: false,
    valid: () => page({}),
    malformed: { current: 'x' },
  },
  {
    name: 'api_Comunnity_FeedBack',
    auth: false,
    valid: () => ({ content: '课程视频偶尔卡顿', contactWay: 'wx_yoga' }),
    malformed: { content: '有问题', contactWay: '' },
  },
  {
    name: 'api_positionCategory_list',
    auth: false,
    valid: () => ({}),
    malformed: '[',
  },
  {
    name: 'api_positionLib_list',
    auth: false,
    valid: () => page({ categoryId: 1 }),
    malformed: page('1'),
  },
  {
    name: 'api_positionLib_getById',
    auth: true,
    valid: () => ({ id: 1 }),
    malformed: { id: 0 },
  },
  {
    name: 'api_positionLib_star',
    auth: true,
    valid: () => ({ id: 2, star: '1' }),
    malformed: { id: 2, star: '5' },
  },
  {
    name: 'api_home_music',
    auth: false,
    valid: () => ({ asc: false, condition: {}, current: 1, size: 10, total: 0 }),
    malformed: { asc: 'sometimes', current: 1 },
  },
  {
    name: 'api_music_bought',
    auth: true,
    valid: () => ({ condition: '3', current: 1, size: 10 }),
    malformed: { current: 1, size: 0 },
  },
  {
    name: 'api_music_list',
    auth: true,
    valid: () => ({ condition: 1 }),
    malformed: { condition: 'jazz' },
  },
  {
    name: 'api_music_more_list',
    auth: false,
    valid: () => page(1),
    malformed: page({ a: 1 }),
  },
  {
    name: 'api_sys_wxPrePay',
    auth: true,
    valid: () => newOrder(3, 6),
    malformed: {},
  },
  {
    name: 'api_sys_appAuth',
    auth: false,
    valid: async () => ({ code: await wechatCode(svc, 'demo') }),
    malformed: { code: 'wx-real-code' },
  },
  {
    name: 'api_sys_aliPrePay',
    auth: true,
    valid: () => newOrder(2, 7),
    malformed: { payNo: '' },
  },
  {
    name: 'api_order_new',
    auth: true,
    valid: () => ({ goodsId: 8, orderType: 1, payMethod: 3, price: 22 }),
    malformed: { goodsId: 8, orderType: 5, payMethod: 3 },
  },
];

/**
 * Both sets are filled in one pass, and their difference is what the reply left out. Entries of a
 * list share one path, so with two records "data.records[].id" counts as sent as soon as one of
 * them has it.
 */
interface Walk {
  /** every field and list entry the schema names, by path ("data.simpCourse[].id") */
  named: Set<string>;
  /** those the reply sent */
  sent: Set<string>;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before keys are read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Follows a schema through a reply that fits it, noting which named fields were sent.
// Of alternatives only the one the value fits is followed.
function walk(schema: TSchema, value: unknown, where: string, seen: Walk): void {
  if (Array.isArray(schema.anyOf)) {
    // The first fitting branch wins. For a field that may be null, a null value leads to the null
    // branch, so nothing beneath the field is named and nothing is reported as missing.
    const branch = (schema.anyOf as TSchema[]).find((b) => Value.Check(b, value));
    if (branch) walk(branch, value, where, seen);
    return;
  }
  if (schema.type === 'array' && Array.isArray(value)) {
    seen.named.add(where + '[]');
    // An empty list is named but not sent, so a list that comes back empty is reported as "[]" on
    // its path. The fields of its entries are then not named at all.
    if (value.length > 0) seen.sent.add(where + '[]');
    for (const entry of value) walk(schema.items as TSchema, entry, where + '[]', seen);
    return;
  }
  if (schema.type === 'object' && isRecord(value)) {
    // Goes by the schema's keys, not the reply's, so a field the reply lacks is still named. Its
    // own children are not, as there is no value to follow.
    for (const [key, field] of Object.entries(schema.properties as Record<string, TSchema>)) {
      const path = `${where}.${key}`;
      seen.named.add(path);
      // Null counts as sent. Only a key missing from the JSON is undefined here.
      if (value[key] !== undefined) {
        seen.sent.add(path);
        walk(field, value[key], path, seen);
      }
    }
  }
}

/**
 * With records of id and title in the schema and { records: [{ id: 1 }] } as data, the result is
 * ['data.records[].title'].
 */
const notSent = (schema: TSchema, data: unknown) => {
  const seen: Walk = { named: new Set(), sent: new Set() };
  walk(schema, data, 'data', seen);
  return [...seen.named].filter((path) => !seen.sent.has(path));
};

// Comparing sorted lists catches a duplicate as well as a gap, since a name listed twice makes the
// first list longer. A new endpoint in Contract fails here until it has a row.
it('covers every endpoint of the table exactly once', () => {
  expect(cases.map((c) => c.name).sort()).toEqual(Object.keys(Contract).sort());
});

describe.each(cases)('$name', (c) => {
  const { request, reply: replySchema } = Contract[c.name];

  it('answers a valid request with 200001 and data that fits the reply schema, every field sent', async () => {
    const params = await c.valid();
    // Checked before the call, so that a mistake in the table shows up as such and not as a
    // refusal by the service. Comparing the list of errors with an empty one prints them on
    // failure.
    expect([...Value.Errors(request, params)]).toEqual([]);
    const reply = await svc.call(c.name, params, c.auth ? token : '');
    // The msg is compared along with the code so that a failure shows the reason the service gave.
    expect([reply.code, reply.msg]).toEqual([200001, expect.any(String)]);
    // A reply without data is what a null reply schema stands for.
    const data = reply.data ?? null;
    // Must come before the check for missing fields: walk skips a value that fits no branch, so a
    // misfit would go unnoticed there.
    expect([...Value.Errors(replySchema, data)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
    expect(notSent(replySchema, data).filter((p) => !c.notInThisReply?.includes(p))).toEqual([]);
    // currentTime lies on the envelope beside data, where the reply schema does not reach, and
    // encrypted code requests depend on it.
    if (c.name === 'api_Login_key') expect(reply.currentTime).toEqual(expect.any(Number));
  });

  it('answers a malformed request with a failure envelope and a msg', async () => {
    // Endpoints without parameters are malformed by a body that is not JSON, or a stale token.
    const stale = Object.keys(c.malformed).length === 0 && typeof c.malformed === 'object';
    const res = await svc.raw(c.name, c.malformed, stale ? 'stale-token' : c.auth ? token : '');
    // A refusal travels with HTTP 200. The outcome is told by the code in the envelope.
    expect(res.status).toBe(200);
    const reply = await res.json();
    expect(reply.code).not.toBe(200001);
    expect(typeof reply.code).toBe('number');
    // Asks for at least one Chinese character, which an English exception text passed through as
    // msg would lack.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    // Looks for a stack frame, an exception name, a database error or a module path anywhere in
    // the envelope, not just in msg.
    expect(JSON.stringify(reply)).not.toMatch(/at \w+ \(|Error:|SQLITE|node_modules/);
  });
});

// The fields of each reply record a lean answer may carry, and those a retyped one
// must write as text, by path ("data.records[].id").
function marked(
  schema: TSchema,
  value: unknown,
  where: string,
  out: { unknown: string[]; numbers: string[] },
) {
  // A field known to come both ways is written in the other form, which may be a number.
  if (schema[EITHER]) return;
  // With mode retyped, an id of 5 is noted by its path while '5' is not. Numbers of other kinds
  // are not collected.
  if (schema[KIND] === 'id' || schema[KIND] === 'amount' || schema[KIND] === 'count') {
    if (typeof value === 'number') out.numbers.push(where);
    return;
  }
  if (Array.isArray(schema.anyOf)) {
    const branch = (schema.anyOf as TSchema[]).find((b) => Value.Check(b, value));
    if (branch) marked(branch, value, where, out);
    return;
  }
  if (schema.type === 'array' && Array.isArray(value)) {
    for (const entry of value) marked(schema.items as TSchema, entry, where + '[]', out);
    return;
  }
  if (schema.type === 'object' && isRecord(value)) {
    const fields = schema.properties as Record<string, TSchema>;
    // Goes by the reply's keys, the reverse of walk, because a field the schema does not have can
    // only be seen from this side.
    for (const [key, field] of Object.entries(value)) {
      const path = `${where}.${key}`;
      // A field is unknown when the schema lacks it and also when the schema has it without the
      // LISTED mark. Only in the second case is there a schema to follow further down.
      if (!fields[key]?.[LISTED]) out.unknown.push(path);
      if (fields[key]) marked(fields[key], field, path, out);
    }
  }
}

describe.each(['lean', 'retyped'] as const)('answering %s', (mode) => {
  // The mode holds for the whole service, so it has to be set back afterwards, or the tests after
  // this block would meet altered replies.
  beforeAll(() => svc.dev('POST', '/dev/replies', { mode }));
  afterAll(() => svc.dev('POST', '/dev/replies', { mode: 'default' }));

  // Those that can be answered once only (a code, a check-in, a settlement) were tried above.
  const again = cases.filter(
    (c) =>
      !['api_Login_bindPhone', 'api_user_resetPassword', 'api_ME_CheckIn', 'api_sys_callBacke'].includes(
        c.name,
      ),
  );
  it.each(again)('$name', async (c) => {
    const { reply: replySchema } = Contract[c.name];
    // valid also runs under the mode, so the calls it makes for keys, sign-ins and orders have to
    // cope with lean or retyped replies as well.
    const reply = await svc.call(c.name, await c.valid(), c.auth ? token : '');
    expect([reply.code, reply.msg]).toEqual([200001, expect.any(String)]);
    const data = reply.data ?? null;
    expect([...Value.Errors(replySchema, data)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
    const out = { unknown: [] as string[], numbers: [] as string[] };
    marked(replySchema, data, 'data', out);
    if (mode === 'lean') {
      // Only the known fields, and all of them that the default answer has.
      expect(out.unknown).toEqual([]);
      // Fields the contract does not mark as listed are dropped from the missing ones first, since
      // a lean answer may leave them out.
      expect(
        notSent(replySchema, data).filter(
          (p) => isKnownPath(replySchema, p) && !c.notInThisReply?.includes(p),
        ),
      ).toEqual([]);
    } else {
      expect(out.numbers).toEqual([]);
    }
  });
});

/** Whether every step of a path ("data.records[].id") names a field the contract marks as known. */
function isKnownPath(schema: TSchema, path: string): boolean {
  let node: TSchema | undefined = schema;
  // For "data.records[].id" the leading "data" is skipped, records is looked up and must be
  // marked, its "[]" moves on to the schema of an entry, and id is looked up there.
  for (const step of path.split('.').slice(1)) {
    const key = step.replace(/\[\]$/, '');
    node = recordOf(node)?.[key];
    // Also answers false when the lookup found nothing, for example because the step before was
    // not a record.
    if (!node?.[LISTED]) return false;
    // The mark is read from the list field before moving on, so the schema of the entries needs no
    // mark of its own.
    if (step.endsWith('[]')) node = listItem(node);
  }
  return true;
}
const recordOf = (schema: TSchema | undefined): Record<string, TSchema> | undefined => {
  if (!schema) return undefined;
  if (schema.type === 'object') return schema.properties as Record<string, TSchema>;
  if (Array.isArray(schema.anyOf)) {
    // A path has no value to choose an alternative by, so the fields of all record branches are
    // merged. Where two branches share a name, the later one is used.
    const records = (schema.anyOf as TSchema[]).filter((b) => b.type === 'object');
    return Object.assign({}, ...records.map((b) => b.properties));
  }
  return undefined;
};
/**
 * Looks into alternatives too, so a list that may be null still yields its entry schema. Undefined
 * makes the next step of isKnownPath answer false.
 */
const listItem = (schema: TSchema): TSchema | undefined =>
  schema.type === 'array'
    ? (schema.items as TSchema)
    : (schema.anyOf as TSchema[] | undefined)?.find((b) => b.type === 'array')?.items;

// Here the HTTP status is a real 404, unlike the refusals of known endpoints. The exact comparison
// also rules out further fields in the envelope.
it('answers an unknown API path with a failure envelope', async () => {
  const res = await fetch(`${svc.url}/api/no/such/thing`);
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ code: 404001, msg: expect.any(String) });
});

describe('junk input', () => {
  // Each row is a label, a content type and a raw body. Some bodies are valid JSON of the wrong
  // shape, others are no JSON at all.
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
  const names = Object.keys(Contract) as EndpointName[];

  it.each(junk)(
    'never answers %s with a 500 or a stack trace, on any endpoint',
    async (_label, type, body) => {
      for (const name of names) {
        const ep = Contract[name];
        // A GET has no body, so the junk goes into condition, next to a bracketed key, a number
        // too large for a double (1e400), an empty payNo and a character cut off after two of its
        // three UTF-8 bytes. The demo token is sent so that the junk is not turned away for want
        // of a session.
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
        // The name stands beside each value because one test loops over all endpoints, and a
        // failure would otherwise not tell which one it was.
        expect([name, res.status]).toEqual([name, 200]);
        const reply = await res.json();
        expect([name, typeof reply.code, typeof reply.msg]).toEqual([name, 'number', 'string']);
        expect(JSON.stringify(reply)).not.toMatch(/at \w+ \(|Error:|SQLITE|node_modules/);
      }
    },
  );
});
