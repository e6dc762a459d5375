// Every service call in one table: its path, its method, the schema of its query
// (GET) or body (POST), and the schema of its reply `data`. The demo service
// validates requests and types its handlers from these schemas, the app takes its
// request and reply types from them and checks every reply against them once, in
// the dispatcher. Field names are the wire names, misspellings included. Times are
// "YYYY-MM-DD HH:mm:ss" text in the service's local time; picture and media fields
// are absolute addresses.
import type { TProperties, TSchema } from '@sinclair/typebox';
import {
  Array as List,
  Boolean as Bool,
  Integer,
  Literal,
  Null,
  Number as Num,
  Object as Rec,
  Optional,
  String as Text,
  Union,
  Unknown,
} from './schema';

// ---- request pieces: what the service accepts ----

const MAX_INT = 2147483647;
const id = () => Integer({ minimum: 1, maximum: MAX_INT });
const count = () => Integer({ minimum: 0, maximum: MAX_INT });
const text = (maxLength: number) => Text({ maxLength });
// Ids that a screen may hold as text, because they came from an address.
const intOrText = () => Union([Integer(), Text({ maxLength: 20 })]);
// An id taken from a reply goes back as it came: a number, or the text of one.
const replyId = () => Union([id(), Text({ pattern: '^\\s*[1-9]\\d{0,9}\\s*$' })]);
const replyCount = () => Union([count(), Text({ pattern: '^\\s*\\d{1,10}\\s*$' })]);

/** The page parameters of every paged list, with the list's own condition. */
function pageRequest<C extends TSchema>(condition: C, extra: TProperties = {}) {
  return Rec({
    current: Optional(Integer({ minimum: 1, maximum: 100000 })),
    size: Optional(Integer({ minimum: 1, maximum: 50 })),
    condition: Optional(condition),
    ...extra,
  });
}

const none = () => Rec({});
const idQuery = () => Rec({ id: replyId() });
const courseIdQuery = () => Rec({ courseId: replyId() });
const payNoQuery = () => Rec({ payNo: text(40) });

const credentials = { phone: text(32), password: text(64), smsCode: text(16) };
/** the code of the invitation link the new user came by (the inviter's meCode) */
const invited = { inviteCode: Optional(text(32)) };

const newOrder = () =>
  Rec({
    goodsId: replyId(),
    orderType: id(),
    /** 1 瑜米, 2 Alipay, 3 WeChat Pay, 4 points */
    payMethod: id(),
    /** what the screen showed; the service prices the order itself */
    price: Optional(Union([Num(), Text({ maxLength: 20 }), Null()])),
    /** booking contact, only with orderType 6 */
    remark: Optional(Rec({ phone: Optional(text(32)), name: Optional(text(40)) })),
  });

// ---- reply pieces: what the service sends ----
//
// A reply record is dropped only when it is no record or lacks a field marked
// `need`: what its screen must act on (in practice the id it opens or sends). Every
// other field is optional, and one that does not fit is left out alone. `used`
// marks the fields a record is known to carry; `extra` the ones some services add
// and a screen shows when they come. A service that sends only the `need` and
// `used` fields of each record still fills every screen.
//
// A list marked `need` arrives empty when it is absent, so it never drops its record.
//
// Kinds: ids, amounts and counts come as a number or its decimal text, texts as
// text or a number; values stay as they came (src/service/read.ts reads them).

/** The mark of a field a record is known to carry. */
export const LISTED = 'x-listed';
/** The kind of a value that services write in more than one form. */
export const KIND = 'x-kind';
/** A field known to come both as a number and as its text. */
export const EITHER = 'x-either';

export type ValueKind = 'id' | 'amount' | 'count' | 'text' | 'time';

const WHOLE_TEXT = '^\\s*-?\\d{1,18}\\s*$';
const DECIMAL_TEXT = '^\\s*-?\\d{1,18}(\\.\\d+)?\\s*$';

const listed = <T extends TSchema>(schema: T, either = false): T =>
  ({ ...schema, [LISTED]: true, ...(either ? { [EITHER]: true } : {}) }) as T;

/** A field the record cannot do without. */
const need = <T extends TSchema>(schema: T) => listed(schema);
/** A field the record is known to carry; optional. */
const used = <T extends TSchema>(schema: T) => Optional(listed(schema));
/** A field known to come as a number or as its text; optional. */
const usedEither = <T extends TSchema>(schema: T) => Optional(listed(schema, true));
/** A field some services add; optional and not counted on. */
const extra = <T extends TSchema>(schema: T) => Optional(schema);

/** A record id: an integer or its decimal text. */
const anId = () => Union([Integer(), Text({ pattern: WHOLE_TEXT })], { [KIND]: 'id' });
/** A price, a balance, a fee or a commission: a number or its decimal text. */
const amount = () => Union([Num(), Text({ pattern: DECIMAL_TEXT })], { [KIND]: 'amount' });
/** A count, a length, a quota or a rank: a number or its decimal text. */
const tally = () => Union([Num(), Text({ pattern: DECIMAL_TEXT })], { [KIND]: 'count' });
/** A text, which some services write as a bare number. */
const words = () => Union([Text(), Num()], { [KIND]: 'text' });
/** A time, as text or as a number. */
const time = () => Union([Text(), Num()], { [KIND]: 'time' });
/** An address or an HTML text. */
const address = () => Text();
/** A flag the screens read as "any true value counts": it reaches them as it was sent. */
const flag = () => Unknown();

/** One page of a paged list. */
export function PageOf<T extends TSchema>(item: T) {
  return Rec({
    records: need(List(item)),
    current: used(tally()),
    pages: used(tally()),
    total: used(tally()),
  });
}

export const BannerSchema = Rec({ imgUrl: used(address()), adUrl: used(address()) });

export const CourseTileSchema = Rec({ id: need(anId()), imgUrl: used(address()), courseName: used(words()) });

export const TokenReplySchema = Rec({ token: need(Text()) });

export const WeChatAuthReplySchema = Rec({
  /** true: `token` signs in; false or absent: the account has no phone yet */
  phoneFlag: used(flag()),
  /** a login token when phoneFlag is true, otherwise the WeChat account's unionId */
  token: need(Text()),
});

// A user record that has not loaded yet, or lacks a field, reads as nothing for
// that field: every screen has its own fallback.
export const UserInfoSchema = Rec({
  id: used(anId()),
  phone: extra(words()),
  name: used(words()),
  headUrl: used(address()),
  /** 4 is an alliance member; 4 and 6 carry the member badge. Sent as a number or as its text. */
  roleType: usedEither(tally()),
  isCheackIn: used(flag()),
  integral: used(tally()),
  practice: used(tally()),
  /** seconds */
  practiceTime: used(tally()),
  /** 瑜米 balance */
  coin: used(amount()),
  meCode: used(words()),
  isLeagueMeb: used(flag()),
  leagueMemberId: used(words()),
});

export const SystemInfoSchema = Rec({
  share_title: used(words()),
  share_desc: used(words()),
  share_img: used(address()),
  html_header: used(address()),
  /** points one check-in grants */
  everyday_check_in: used(tally()),
  /** comma-separated recharge amounts in 瑜米 (one amount alone may come as a number) */
  coin: used(words()),
  /** comma-separated prices in yuan of those amounts */
  coin_to_money: used(words()),
  /** the annual fee in yuan */
  league_member_price: used(amount()),
  league_card_img: used(address()),
  /** points that pay for one yuan */
  integral_rate: extra(tally()),
});

/** Only the envelope's msg is read; some services send the points granted. */
export const CheckInReplySchema = Rec({ points: extra(tally()), integral: extra(tally()) });

export const FavouriteRecordSchema = Rec({
  positionId: need(anId()),
  positionCover: used(address()),
  positionName: used(words()),
  viewNum: used(tally()),
});

export const HistoryRecordSchema = Rec({
  id: extra(anId()),
  videoId: need(anId()),
  courseId: need(anId()),
  /** the lesson's course, named beside the lesson */
  courseName: used(words()),
  videoName: used(words()),
  videoCover: used(address()),
  /** seconds */
  watchLength: used(tally()),
  createTime: used(time()),
});

/**
 * What an order bought: a course (its `courseType` F, J or T) or a master's class
 * (any other type, or none). One record for both, so that whatever the service adds
 * or leaves out, the card still opens what its id names.
 */
export const GoodsInfoSchema = Rec({
  id: need(anId()),
  imgUrl: used(address()),
  /** open: an order of a kind the app does not know still lists, and opens as a master class */
  courseType: used(words()),
  courseName: used(words()),
  /** yuan */
  cost: used(amount()),
  countVideo: used(tally()),
  /** the lesson a featured course plays */
  videoId: used(anId()),
  masterName: used(words()),
  /** yuan */
  signUpCost: used(amount()),
  startTime: used(time()),
});

export const OrderRecordSchema = Rec({
  id: extra(anId()),
  payNo: extra(words()),
  orderType: extra(tally()),
  payMethod: extra(tally()),
  price: extra(amount()),
  /** "0" unpaid, "1" paid, "2" to be studied, anything else studied */
  orderStatus: used(words()),
  createTime: used(time()),
  goodsInfo: used(GoodsInfoSchema),
});

export const CommissionRecordSchema = Rec({
  id: extra(anId()),
  userName: used(words()),
  paymentsType: used(words()),
  /** yuan */
  total: used(amount()),
  createTime: used(time()),
});

/** The payment number of a new order. */
export const PayNoReplySchema = listed(Union([Text(), Num()]), true);

/** Success or failure is all that counts; some services say which order and whether it is paid. */
export const CallBackReplySchema = Rec({ payNo: extra(words()), paid: extra(flag()) });

export const WxPrepayRecordSchema = Rec({
  appid: used(Text()),
  partnerid: usedEither(Union([Text(), Num()])),
  prepayid: usedEither(Union([Text(), Num()])),
  noncestr: used(Text()),
  timestamp: used(Union([Num(), Text()])),
  package: used(Text()),
  sign: used(Text()),
});

export const WxPrePayReplySchema = Rec({ payNo: extra(words()), data: used(WxPrepayRecordSchema) });

export const CourseRowSchema = Rec({
  id: need(anId()),
  courseClassifyName: used(words()),
  courseList: need(List(CourseTileSchema)),
});

export const HomeDataReplySchema = Rec({
  simpCourse: need(List(CourseRowSchema)),
  // Absent when the service has no banner list: the carousel is left out then.
  carouselMap: used(List(BannerSchema)),
});

// Each field the screen cannot read keeps what the screen showed before.
export const CourseDetailsSchema = Rec({
  id: extra(anId()),
  /** the title bar's text */
  courseName: used(words()),
  courseType: extra(Union([Literal('F'), Literal('J'), Literal('T')])),
  courseTopImg: used(address()),
  imgUrl: used(address()),
  courseSimpleIntroduction: used(words()),
  /** price in 瑜米 */
  cost: used(amount()),
  applySum: used(tally()),
  coursePoster: used(address()),
  /** any true value counts */
  isBuy: used(flag()),
});

export const LessonSchema = Rec({
  id: need(anId()),
  courseId: need(anId()),
  videoCover: used(address()),
  videoName: used(words()),
  playNum: used(tally()),
  commentNum: extra(tally()),
  /** seconds */
  videoLength: extra(tally()),
});

export const VideoPlayReplySchema = Rec({
  videoUrl: used(address()),
  playNum: used(tally()),
  commentNum: used(tally()),
  remarks: used(words()),
  /** sent back when the lesson closes */
  recordId: used(anId()),
});

export const ReviewSchema = Rec({
  id: extra(anId()),
  headUrl: used(address()),
  userName: used(words()),
  createTime: used(time()),
  videoContent: used(words()),
});

export const LectureSchema = Rec({
  id: need(anId()),
  imgUrl: used(address()),
  courseName: used(words()),
  watchTimes: used(tally()),
  commentNum: used(tally()),
  /** 1, as a number or as its text, marks a members-only lecture */
  permission: usedEither(flag()),
});

/** A lecture's lesson; its length may come as a number of seconds or as its text. */
export const LectureLessonSchema = Rec({
  id: need(anId()),
  courseId: need(anId()),
  videoCover: used(address()),
  videoName: used(words()),
  playNum: used(tally()),
  commentNum: used(tally()),
  /** seconds */
  videoLength: usedEither(tally()),
});

// A part the reply lacks reads as empty, so one missing field never blanks the screen.
export const LectureDetailsSchema = Rec({
  courseId: extra(anId()),
  /** the title over the introduction video */
  courseName: used(words()),
  permission: extra(flag()),
  teacherInfo: used(
    Rec({
      teacherName: used(words()),
      teacherIntro: used(words()),
      introVideoUrl: used(address()),
    }),
  ),
  /** price in 瑜米 */
  money: used(amount()),
  /** any true value counts */
  isPay: used(flag()),
  videoList: need(List(LectureLessonSchema)),
});

export const FeaturedCategorySchema = Rec({ id: need(anId()), courseClassifyName: used(words()) });

export const FeaturedCourseSchema = Rec({
  id: need(anId()),
  courseName: used(words()),
  imgUrl: used(address()),
  watchTimes: used(tally()),
  /** the ranking number */
  sort: used(tally()),
  /** any true value means bought */
  isBuy: used(flag()),
  /** 0, null or absent when no video is linked */
  videoId: used(Union([anId(), Null()])),
  cost: used(amount()),
});

export const FamousCourseSchema = Rec({
  id: need(anId()),
  imgUrl: used(address()),
  courseName: used(words()),
  countVideo: used(tally()),
  cost: used(amount()),
});

export const FamousSectionSchema = Rec({
  id: extra(anId()),
  courseClassifyName: used(words()),
  courseList: need(List(FamousCourseSchema)),
});

export const FamousReplySchema = Rec({
  classify: need(List(FamousSectionSchema)),
  carouselMap: need(List(BannerSchema)),
});

export const PositionCategorySchema = Rec({ id: need(anId()), positionName: used(words()) });

export const PostureSchema = Rec({
  id: need(anId()),
  positionName: used(words()),
  positionCover: used(address()),
});

export const PostureDetailsSchema = Rec({
  /** absent in some replies: the screen keeps the id it asked for */
  id: used(anId()),
  positionName: used(words()),
  /** HTML text */
  positionContent: used(address()),
  /** the animated picture shown as the header */
  videoUrl: used(address()),
  /** 1 (number or text) when among the user's favourites, else 2 */
  star: usedEither(tally()),
});

/** Only the envelope counts; some services echo the new state. */
export const PostureStarReplySchema = Rec({ star: extra(tally()) });

export const MasterClassSchema = Rec({
  id: need(anId()),
  imgUrl: used(address()),
  masterName: used(words()),
  joinNum: used(tally()),
  limitedQuota: used(tally()),
  endTime: used(time()),
});

export const CommunityReplySchema = Rec({
  masterByRecommend: used(PageOf(MasterClassSchema)),
  carouselMap: need(List(BannerSchema)),
});

export const MasterDetailsSchema = Rec({
  /** booked by it */
  id: need(anId()),
  imgUrl: used(address()),
  masterName: used(words()),
  joinNum: used(tally()),
  limitedQuota: used(tally()),
  /** the sign-up deadline: a class past it books no more */
  endTime: used(time()),
  /** price in yuan */
  signUpCost: used(amount()),
  /** the introduction picture */
  masterIntro: used(address()),
  startTime: used(time()),
  /** true when the user has booked the class */
  isBuy: used(flag()),
});

export const MasterDetailsReplySchema = Rec({
  MasterDetails: used(MasterDetailsSchema),
  carouselMap: need(List(BannerSchema)),
});

export const ArticleSchema = Rec({
  id: extra(anId()),
  title: used(words()),
  /** HTML text */
  content: used(address()),
});

export const AlbumSchema = Rec({
  id: need(anId()),
  imgUrl: used(address()),
  /** 1 marks a paid album */
  isFree: used(tally()),
  sortName: used(words()),
  countMusic: used(tally()),
});

export const MusicCategorySchema = Rec({
  id: need(anId()),
  musicAssortName: used(words()),
  musicAlbumList: used(PageOf(AlbumSchema)),
});

export const SongSchema = Rec({
  id: need(anId()),
  albumId: extra(anId()),
  songName: used(words()),
  singer: used(words()),
  /** empty while the album is not bought */
  songUrl: used(address()),
  songHeadImg: used(address()),
  /** seconds */
  duration: extra(tally()),
});

export const MusicListReplySchema = Rec({
  musicListPage: used(PageOf(SongSchema)),
  musicDetils: used(
    Rec({
      id: need(anId()),
      background: used(address()),
      imgUrl: used(address()),
      sortName: used(words()),
      /** true when the user may play and download the album's songs */
      isBuy: used(flag()),
      /** price in yuan */
      money: used(amount()),
    }),
  ),
});

// ---- the table ----

export type HttpMethod = 'GET' | 'POST';

/**
 * Fields beside `data` at the top of the Alipay page reply: the page's address on the
 * service, which a frame can load under the page's own policy instead of the app's.
 */
export const AliPayPageEnvelopeSchema = Rec({ payUrl: extra(address()) });

interface EndpointSchema<M extends HttpMethod, P extends string, Q extends TSchema, R extends TSchema> {
  readonly method: M;
  readonly path: P;
  /** the query (GET) or the body (POST) */
  readonly request: Q;
  /** the reply `data` */
  readonly reply: R;
}

const get = <P extends string, Q extends TSchema, R extends TSchema>(
  path: P,
  request: Q,
  reply: R,
): EndpointSchema<'GET', P, Q, R> => ({ method: 'GET', path, request, reply });

const post = <P extends string, Q extends TSchema, R extends TSchema>(
  path: P,
  request: Q,
  reply: R,
): EndpointSchema<'POST', P, Q, R> => ({ method: 'POST', path, request, reply });

// Paths are written exactly as the service expects them, including
// "/api/home/date", "classfiy" and "comunnity".
export const Contract = {
  api_article_getById: get('/api/article/getById', idQuery(), ArticleSchema),
  api_sysInfo_list: get('/api/sysInfo/list', none(), SystemInfoSchema),
  api_sys_banner: get('/api/home/banner', Rec({ adLabel: Optional(text(32)) }), List(BannerSchema)),
  api_video_closed: post(
    '/api/video/closed',
    /** watchLength: seconds reached, a decimal number */
    Rec({ recordId: replyCount(), watchLength: Num({ minimum: 0 }) }),
    Null(),
  ),
  api_Login_login: post(
    '/api/user/login',
    Rec({ loginName: text(32), password: text(64) }),
    TokenReplySchema,
  ),
  api_Login_register: post('/api/user/smsLogin', Rec({ ...credentials, ...invited }), TokenReplySchema),
  api_Login_bindPhone: post(
    '/api/user/bindPhone',
    Rec({ ...credentials, unionId: text(64), ...invited }),
    TokenReplySchema,
  ),
  /**
   * content: base64 of the RSAES-PKCS1-v1_5 cipher text of {"phone","type","currentTime"};
   * purpose: what the code is for, beside it (a service may ignore it)
   */
  api_Login_captcha: post(
    '/api/sms/captcha',
    Rec({
      content: text(2048),
      purpose: Optional(Union([Literal('register'), Literal('recover'), Literal('bind')])),
    }),
    Null(),
  ),
  /** The reply `data` is the PEM public key; `currentTime` rides at the top of the envelope. */
  api_Login_key: post('/api/sms/captcha/key', none(), Text()),
  api_user_info: get('/api/user/info', none(), UserInfoSchema),
  api_user_resetPassword: post('/api/user/resetPassword', Rec(credentials), TokenReplySchema),
  api_ME_CheckIn: get('/api/user/checkIn', none(), CheckInReplySchema),
  api_ME_Star: post('/api/user/star', pageRequest(Unknown()), PageOf(FavouriteRecordSchema)),
  api_ME_historyrecord: post('/api/history/record', pageRequest(Unknown()), PageOf(HistoryRecordSchema)),
  api_ME_orderlist: post(
    '/api/order/list',
    pageRequest(
      Rec({
        orderType: intOrText(),
        /** null: all; "1": not finished (unpaid); "2": finished (paid) */
        orderStatus: Optional(Union([Null(), intOrText()])),
      }),
    ),
    PageOf(OrderRecordSchema),
  ),
  api_ME_saleslist: post(
    '/api/sales/list',
    pageRequest(Rec({ level: intOrText() })),
    PageOf(CommissionRecordSchema),
  ),
  api_ME_recharge: post('/api/yumi/recharge', newOrder(), PayNoReplySchema),
  api_sys_callBacke: get('/api/sys/callBack', payNoQuery(), CallBackReplySchema),
  api_HOME_DATA: get('/api/home/date', none(), HomeDataReplySchema),
  api_HOME_Search: get('/api/course/q', Rec({ courseName: text(50) }), List(CourseTileSchema)),
  api_HOME_CourseMore: post('/api/home/courseMore', pageRequest(intOrText()), PageOf(CourseTileSchema)),
  api_HOME_course_detailse: get('/api/course/details', courseIdQuery(), CourseDetailsSchema),
  api_HOME_video_list: get('/api/video/list', courseIdQuery(), List(LessonSchema)),
  api_HOME_video_play: post(
    '/api/video/play',
    Rec({ courseId: replyId(), videoId: replyId() }),
    VideoPlayReplySchema,
  ),
  api_HOME_video_reviewList: post(
    '/api/video/reviewList',
    pageRequest(Rec({ videoId: intOrText() })),
    PageOf(ReviewSchema),
  ),
  api_HOME_video_addReview: post(
    '/api/video/addReview',
    Rec({ videoId: replyId(), courseId: Optional(replyCount()), content: text(2000) }),
    Null(),
  ),
  api_HOME_course_TeacherLecture: post(
    '/api/course/TeacherLecture',
    pageRequest(intOrText()),
    PageOf(LectureSchema),
  ),
  api_HOME_course_getDetails: post('/api/course/getDetails', courseIdQuery(), LectureDetailsSchema),
  api_HOME_featured_list_classfiy: get('/api/featured-list/classfiy', none(), List(FeaturedCategorySchema)),
  api_HOME_featured_list_course: post(
    '/api/featured-list/course',
    pageRequest(intOrText()),
    PageOf(FeaturedCourseSchema),
  ),
  api_HOME_course_famous: get('/api/course/famous', none(), FamousReplySchema),
  api_Comunnity_master: post('/api/comunnity/master', pageRequest(Unknown()), CommunityReplySchema),
  api_Comunnity_master_details: get('/api/comunnity/master-details', idQuery(), MasterDetailsReplySchema),
  api_Comunnity_master_more: post(
    '/api/comunnity/master-more',
    pageRequest(Unknown()),
    PageOf(MasterClassSchema),
  ),
  api_Comunnity_FeedBack: post(
    '/api/comunnity/newFeedback',
    Rec({ content: text(6000), contactWay: text(64) }),
    Null(),
  ),
  api_positionCategory_list: post('/api/positionCategory/list', none(), List(PositionCategorySchema)),
  api_positionLib_list: post(
    '/api/positionLib/list',
    pageRequest(Rec({ categoryId: intOrText() })),
    PageOf(PostureSchema),
  ),
  api_positionLib_getById: get('/api/positionLib/getById', idQuery(), PostureDetailsSchema),
  api_positionLib_star: get(
    '/api/positionLib/star',
    /** star: "1" adds the favourite, "2" removes it */
    Rec({ id: replyId(), star: intOrText() }),
    PostureStarReplySchema,
  ),
  api_home_music: post(
    '/api/home/music',
    pageRequest(Unknown(), { asc: Optional(Bool()), total: Optional(count()) }),
    PageOf(MusicCategorySchema),
  ),
  api_music_bought: post('/api/music/bought', pageRequest(intOrText()), PageOf(AlbumSchema)),
  api_music_list: post('/api/music/list', Rec({ condition: intOrText() }), MusicListReplySchema),
  api_music_more_list: post('/api/music/more-list', pageRequest(Unknown()), PageOf(AlbumSchema)),
  api_sys_wxPrePay: get('/api/sys/wxPrePay', payNoQuery(), WxPrePayReplySchema),
  api_sys_appAuth: get('/api/wechat/appAuth', Rec({ code: text(128) }), WeChatAuthReplySchema),
  /** The reply `data` is the whole payment page as HTML text; some services add its address. */
  api_sys_aliPrePay: {
    ...get('/api/sys/aliWebPay', payNoQuery(), Text()),
    envelope: AliPayPageEnvelopeSchema,
  },
  api_order_new: post('/api/order/new', newOrder(), PayNoReplySchema),
};

export type ContractTable = typeof Contract;
export type EndpointName = keyof ContractTable;
