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
const idQuery = () => Rec({ id: id() });
const courseIdQuery = () => Rec({ courseId: id() });
const payNoQuery = () => Rec({ payNo: text(40) });

const credentials = { phone: text(32), password: text(64), smsCode: text(16) };
/** the code of the invitation link the new user came by (the inviter's meCode) */
const invited = { inviteCode: Optional(text(32)) };

const newOrder = () =>
  Rec({
    goodsId: id(),
    orderType: id(),
    /** 1 瑜米, 2 Alipay, 3 WeChat Pay, 4 points */
    payMethod: id(),
    /** what the screen showed; the service prices the order itself */
    price: Optional(Union([Num(), Text({ maxLength: 20 }), Null()])),
    /** booking contact, only with orderType 6 */
    remark: Optional(Rec({ phone: Optional(text(32)), name: Optional(text(40)) })),
  });

// ---- reply pieces: what the service sends ----

/** A flag the screens read as "any true value counts": it reaches them as it was sent. */
const flag = () => Unknown();
/** A value the service may send as a number or as its text. */
const numberOrText = () => Union([Num(), Text()]);

/** One page of a paged list. */
export function PageOf<T extends TSchema>(item: T) {
  return Rec({
    records: List(item),
    current: Optional(Integer()),
    pages: Optional(Integer()),
    total: Optional(Integer()),
  });
}

export const BannerSchema = Rec({ imgUrl: Text(), adUrl: Text() });

export const CourseTileSchema = Rec({ id: Integer(), imgUrl: Text(), courseName: Text() });

export const TokenReplySchema = Rec({ token: Text() });

export const WeChatAuthReplySchema = Rec({
  phoneFlag: Bool(),
  /** a login token when phoneFlag is true, otherwise the WeChat account's unionId */
  token: Text(),
});

// A user record that has not loaded yet, or lacks a field, reads as nothing for
// that field: every screen has its own fallback.
export const UserInfoSchema = Rec({
  id: Optional(Integer()),
  phone: Optional(Text()),
  name: Optional(Text()),
  headUrl: Optional(Text()),
  /** 4 is an alliance member; 4 and 6 carry the member badge. Sent as a number or as its text. */
  roleType: Optional(numberOrText()),
  isCheackIn: Optional(flag()),
  integral: Optional(Num()),
  practice: Optional(Num()),
  /** seconds */
  practiceTime: Optional(Num()),
  /** 瑜米 balance */
  coin: Optional(Num()),
  meCode: Optional(Text()),
  isLeagueMeb: Optional(flag()),
  leagueMemberId: Optional(Text()),
});

export const SystemInfoSchema = Rec({
  share_title: Optional(Text()),
  share_desc: Optional(Text()),
  share_img: Optional(Text()),
  html_header: Optional(Text()),
  /** points one check-in grants */
  everyday_check_in: Optional(Num()),
  /** comma-separated recharge amounts in 瑜米 */
  coin: Optional(Text()),
  /** comma-separated prices in yuan of those amounts */
  coin_to_money: Optional(Text()),
  league_member_price: Optional(Text()),
  league_card_img: Optional(Text()),
  /** points that pay for one yuan */
  integral_rate: Optional(Num()),
});

export const CheckInReplySchema = Rec({ points: Num(), integral: Num() });

export const FavouriteRecordSchema = Rec({
  positionId: Integer(),
  positionCover: Text(),
  positionName: Text(),
  viewNum: Num(),
});

export const HistoryRecordSchema = Rec({
  id: Integer(),
  videoId: Integer(),
  courseId: Integer(),
  videoName: Text(),
  videoCover: Text(),
  /** seconds */
  watchLength: Num(),
  createTime: Text(),
});

const courseType = () => Union([Literal('F'), Literal('J'), Literal('T')]);

export const CourseGoodsInfoSchema = Rec({
  id: Integer(),
  imgUrl: Text(),
  courseName: Text(),
  cost: Num(),
  countVideo: Num(),
  /** open: an order of a kind the app does not know still lists, and opens as a master class */
  courseType: Optional(Text()),
  videoId: Integer(),
});

export const MasterGoodsInfoSchema = Rec({
  id: Integer(),
  imgUrl: Text(),
  masterName: Text(),
  signUpCost: Num(),
  startTime: Text(),
});

export const OrderRecordSchema = Rec({
  id: Integer(),
  payNo: Text(),
  orderType: Integer(),
  payMethod: Integer(),
  price: Num(),
  /** "0" unpaid, "1" paid, "2" to be attended, "3" done */
  orderStatus: Text(),
  createTime: Text(),
  goodsInfo: Optional(Union([CourseGoodsInfoSchema, MasterGoodsInfoSchema])),
});

export const CommissionRecordSchema = Rec({
  id: Integer(),
  userName: Text(),
  paymentsType: Text(),
  /** yuan; some service versions send it as text */
  total: numberOrText(),
  createTime: Text(),
});

/** The payment number of a new order. */
export const PayNoReplySchema = numberOrText();

export const CallBackReplySchema = Rec({ payNo: Text(), paid: flag() });

export const WxPrepayRecordSchema = Rec({
  appid: Text(),
  partnerid: numberOrText(),
  prepayid: numberOrText(),
  noncestr: Text(),
  timestamp: numberOrText(),
  package: Text(),
  sign: Text(),
});

export const WxPrePayReplySchema = Rec({ payNo: Optional(Text()), data: Optional(WxPrepayRecordSchema) });

export const CourseRowSchema = Rec({
  id: Integer(),
  courseClassifyName: Text(),
  courseList: List(CourseTileSchema),
});

export const HomeDataReplySchema = Rec({
  simpCourse: List(CourseRowSchema),
  // Absent when the service has no banner list: the carousel is left out then.
  carouselMap: Optional(List(BannerSchema)),
});

// Each field the screen cannot read keeps what the screen showed before.
export const CourseDetailsSchema = Rec({
  id: Optional(Integer()),
  courseName: Optional(Text()),
  courseType: Optional(courseType()),
  courseTopImg: Optional(Text()),
  imgUrl: Optional(Text()),
  courseSimpleIntroduction: Optional(Text()),
  /** price in 瑜米 */
  cost: Optional(Num()),
  applySum: Optional(Num()),
  coursePoster: Optional(Text()),
  isBuy: Optional(flag()),
});

export const LessonSchema = Rec({
  id: Integer(),
  courseId: Integer(),
  videoCover: Text(),
  videoName: Text(),
  playNum: Num(),
  commentNum: Num(),
  /** seconds */
  videoLength: Num(),
});

export const VideoPlayReplySchema = Rec({
  videoUrl: Optional(Text()),
  playNum: Optional(Num()),
  commentNum: Optional(Num()),
  remarks: Optional(Text()),
  recordId: Optional(Integer()),
});

export const ReviewSchema = Rec({
  id: Integer(),
  headUrl: Text(),
  userName: Text(),
  createTime: Text(),
  videoContent: Text(),
});

export const LectureSchema = Rec({
  id: Integer(),
  imgUrl: Text(),
  courseName: Text(),
  watchTimes: Num(),
  commentNum: Num(),
  /** 1, as a number or as its text, marks a members-only lecture */
  permission: Optional(flag()),
});

/** A lecture's lesson; its length may come as a number of seconds or as its text. */
export const LectureLessonSchema = Rec({
  id: Integer(),
  courseId: Integer(),
  videoCover: Optional(Text()),
  videoName: Optional(Text()),
  playNum: Optional(Num()),
  commentNum: Optional(Num()),
  /** seconds */
  videoLength: Optional(numberOrText()),
});

// A part the reply lacks reads as empty, so one missing field never blanks the screen.
export const LectureDetailsSchema = Rec({
  courseId: Optional(Integer()),
  courseName: Optional(Text()),
  permission: Optional(flag()),
  teacherInfo: Optional(
    Rec({
      teacherName: Optional(Text()),
      teacherIntro: Optional(Text()),
      introVideoUrl: Optional(Text()),
    }),
  ),
  /** price in 瑜米; absent, the lecture cannot be bought from the screen */
  money: Optional(Num()),
  isPay: Optional(flag()),
  videoList: List(LectureLessonSchema),
});

export const FeaturedCategorySchema = Rec({ id: Integer(), courseClassifyName: Text() });

export const FeaturedCourseSchema = Rec({
  id: Integer(),
  courseName: Text(),
  imgUrl: Text(),
  watchTimes: Num(),
  /** the ranking number; some records carry it as text */
  sort: numberOrText(),
  isBuy: flag(),
  /** 0, null or absent when no video is linked */
  videoId: Optional(Union([Integer(), Null()])),
  cost: Num(),
});

export const FamousCourseSchema = Rec({
  id: Integer(),
  imgUrl: Text(),
  courseName: Text(),
  countVideo: Num(),
  cost: Num(),
});

export const FamousSectionSchema = Rec({
  id: Integer(),
  courseClassifyName: Text(),
  courseList: List(FamousCourseSchema),
});

export const FamousReplySchema = Rec({
  classify: List(FamousSectionSchema),
  carouselMap: List(BannerSchema),
});

export const PositionCategorySchema = Rec({ id: Integer(), positionName: Text() });

export const PostureSchema = Rec({ id: Integer(), positionName: Text(), positionCover: Text() });

export const PostureDetailsSchema = Rec({
  /** absent in some replies: the screen keeps the id it asked for */
  id: Optional(Integer()),
  positionName: Text(),
  /** HTML text */
  positionContent: Text(),
  /** the animated picture shown as the header */
  videoUrl: Text(),
  /** 1 (number or text) when among the user's favourites, else 2 */
  star: numberOrText(),
});

export const PostureStarReplySchema = Rec({ star: numberOrText() });

export const MasterClassSchema = Rec({
  id: Integer(),
  imgUrl: Text(),
  masterName: Text(),
  joinNum: Num(),
  limitedQuota: Num(),
  endTime: Text(),
});

export const CommunityReplySchema = Rec({
  masterByRecommend: Optional(PageOf(MasterClassSchema)),
  carouselMap: List(BannerSchema),
});

export const MasterDetailsSchema = Rec({
  id: Integer(),
  imgUrl: Text(),
  masterName: Text(),
  joinNum: Num(),
  limitedQuota: Num(),
  endTime: Text(),
  /** price in yuan */
  signUpCost: Num(),
  /** the introduction picture */
  masterIntro: Text(),
  startTime: Text(),
  isBuy: flag(),
});

export const MasterDetailsReplySchema = Rec({
  MasterDetails: Optional(MasterDetailsSchema),
  carouselMap: List(BannerSchema),
});

export const ArticleSchema = Rec({
  id: Integer(),
  title: Text(),
  /** HTML text */
  content: Text(),
});

export const AlbumSchema = Rec({
  id: Integer(),
  imgUrl: Text(),
  /** 1 marks a paid album */
  isFree: Num(),
  sortName: Text(),
  countMusic: Num(),
});

export const MusicCategorySchema = Rec({
  id: Integer(),
  musicAssortName: Text(),
  musicAlbumList: Optional(PageOf(AlbumSchema)),
});

export const SongSchema = Rec({
  id: Integer(),
  albumId: Integer(),
  songName: Text(),
  singer: Text(),
  /** empty while the album is not bought */
  songUrl: Text(),
  songHeadImg: Text(),
  /** seconds */
  duration: Num(),
});

export const MusicListReplySchema = Rec({
  musicListPage: Optional(PageOf(SongSchema)),
  musicDetils: Optional(
    Rec({
      id: Integer(),
      background: Text(),
      imgUrl: Text(),
      sortName: Text(),
      isBuy: flag(),
      /** price in yuan */
      money: Num(),
    }),
  ),
});

// ---- the table ----

export type HttpMethod = 'GET' | 'POST';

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
    Rec({ recordId: count(), watchLength: Num({ minimum: 0 }) }),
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
  /** content: base64 of the RSAES-PKCS1-v1_5 cipher text of {"phone","type","currentTime"} */
  api_Login_captcha: post('/api/sms/captcha', Rec({ content: text(2048) }), Null()),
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
  api_HOME_video_play: post('/api/video/play', Rec({ courseId: id(), videoId: id() }), VideoPlayReplySchema),
  api_HOME_video_reviewList: post(
    '/api/video/reviewList',
    pageRequest(Rec({ videoId: intOrText() })),
    PageOf(ReviewSchema),
  ),
  api_HOME_video_addReview: post(
    '/api/video/addReview',
    Rec({ videoId: id(), courseId: Optional(count()), content: text(2000) }),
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
    Rec({ id: id(), star: intOrText() }),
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
  /** The reply `data` is the whole payment page as HTML text. */
  api_sys_aliPrePay: get('/api/sys/aliWebPay', payNoQuery(), Text()),
  api_order_new: post('/api/order/new', newOrder(), PayNoReplySchema),
};

export type ContractTable = typeof Contract;
export type EndpointName = keyof ContractTable;
