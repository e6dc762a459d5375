// Request and reply records of every service call, shared by the app and the demo
// service. Field names are the wire names, misspellings included. Times are
// "YYYY-MM-DD HH:mm:ss" text in the service's local time; picture and media
// fields are absolute addresses.
import type { EndpointName } from './endpoints';

export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  currentTime?: unknown;
}

export interface PageRecord<T> {
  records: T[];
  current: number;
  pages: number;
  total: number;
}

/** Result codes the app acts on; any other code is a failure with a `msg` for the user. */
export const ResultCode = {
  ok: 200001,
  loginExpired: 403003,
  badRequest: 400001,
  refused: 400002,
  notFound: 404001,
  tooMany: 429001,
  internal: 500001,
} as const;

/** The page parameters of every paged list. */
export interface PageRequest<C = unknown> {
  condition?: C;
  current?: number;
  size?: number;
}

export type EmptyRequest = Record<string, never>;

// ---- shared records ----

export interface Banner {
  imgUrl: string;
  adUrl: string;
}

export interface CourseTile {
  id: number;
  imgUrl: string;
  courseName: string;
}

// ---- account ----

export interface LoginRequest {
  loginName: string;
  password: string;
}

export interface TokenReply {
  token: string;
}

export interface RegisterRequest {
  phone: string;
  password: string;
  smsCode: string;
}

export interface BindPhoneRequest extends RegisterRequest {
  unionId: string;
}

export interface ResetPasswordRequest {
  password: string;
  phone: string;
  smsCode: string;
}

/** The reply `data` is the PEM public key; `currentTime` rides at the top of the envelope. */
export type SmsKeyReply = string;

export interface SmsCaptchaRequest {
  /** base64 of the RSAES-PKCS1-v1_5 cipher text of {"phone","type","currentTime"} */
  content: string;
}

/** The plain text that the app encrypts into `content`. */
export interface SmsCaptchaPlain {
  phone: string;
  type: number;
  currentTime: unknown;
}

export interface WeChatAuthRequest {
  code: string;
}

export interface WeChatAuthReply {
  phoneFlag: boolean;
  /** a login token when phoneFlag is true, otherwise the WeChat account's unionId */
  token: string;
}

// ---- user ----

export interface UserInfo {
  id: number;
  phone: string;
  name: string;
  headUrl: string;
  /** 4 is an alliance member; 4 and 6 carry the member badge */
  roleType: number;
  isCheackIn: boolean;
  integral: number;
  practice: number;
  /** seconds */
  practiceTime: number;
  /** 瑜米 balance */
  coin: number;
  meCode: string;
  isLeagueMeb: boolean;
  leagueMemberId: string;
}

export interface CheckInReply {
  points: number;
  integral: number;
}

export interface FavouriteRecord {
  positionId: number;
  positionCover: string;
  positionName: string;
  viewNum: number;
}

export interface HistoryRecord {
  id: number;
  videoId: number;
  courseId: number;
  videoName: string;
  videoCover: string;
  /** seconds */
  watchLength: number;
  createTime: string;
}

export interface OrderListCondition {
  orderType: string | number;
  /** null: all; "1": not finished (unpaid); "2": finished (paid) */
  orderStatus?: string | number | null;
}

export interface CourseGoodsInfo {
  id: number;
  imgUrl: string;
  courseName: string;
  cost: number;
  countVideo: number;
  courseType: 'F' | 'J' | 'T';
  videoId: number;
}

export interface MasterGoodsInfo {
  id: number;
  imgUrl: string;
  masterName: string;
  signUpCost: number;
  startTime: string;
}

export interface OrderRecord {
  id: number;
  payNo: string;
  orderType: number;
  payMethod: number;
  price: number;
  /** "0" unpaid, "1" paid, "2" to be attended, "3" done */
  orderStatus: string;
  createTime: string;
  goodsInfo: CourseGoodsInfo | MasterGoodsInfo;
}

export interface SalesCondition {
  level: number | string;
}

export interface CommissionRecord {
  id: number;
  userName: string;
  paymentsType: string;
  total: number;
  createTime: string;
}

// ---- orders and payment ----

export interface NewOrderRequest {
  goodsId: number;
  orderType: number;
  /** 1 瑜米, 2 Alipay, 3 WeChat Pay, 4 points */
  payMethod: number;
  /** what the screen showed; the service prices the order itself */
  price?: number | string;
  /** booking contact, only with orderType 6 */
  remark?: { phone: string; name: string };
}

/** The reply `data` is the payment number. */
export type PayNoReply = string;

export interface PayNoRequest {
  payNo: string;
}

export interface CallBackReply {
  payNo: string;
  paid: boolean;
}

export interface WxPrepayRecord {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: number;
  package: string;
  sign: string;
}

export interface WxPrePayReply {
  payNo: string;
  data: WxPrepayRecord;
}

/** The reply `data` is the whole payment page as HTML text. */
export type AliPayPageReply = string;

// ---- home and courses ----

export interface CourseRow {
  id: number;
  courseClassifyName: string;
  courseList: CourseTile[];
}

export interface HomeDataReply {
  simpCourse: CourseRow[];
  carouselMap: Banner[];
}

export interface SearchRequest {
  courseName: string;
}

export interface CourseIdQuery {
  courseId: number;
}

export interface CourseDetails {
  id: number;
  courseName: string;
  courseType: 'F' | 'J' | 'T';
  courseTopImg: string;
  imgUrl: string;
  courseSimpleIntroduction: string;
  /** price in 瑜米 */
  cost: number;
  applySum: number;
  coursePoster: string;
  isBuy: boolean;
}

export interface Lesson {
  id: number;
  courseId: number;
  videoCover: string;
  videoName: string;
  playNum: number;
  commentNum: number;
  /** seconds */
  videoLength: number;
}

export interface VideoPlayRequest {
  courseId: number;
  videoId: number;
}

export interface VideoPlayReply {
  videoUrl: string;
  playNum: number;
  commentNum: number;
  remarks: string;
  recordId: number;
}

export interface VideoClosedRequest {
  recordId: number;
  /** seconds reached, a decimal number */
  watchLength: number;
}

export interface ReviewCondition {
  videoId: number;
}

export interface Review {
  id: number;
  headUrl: string;
  userName: string;
  createTime: string;
  videoContent: string;
}

export interface AddReviewRequest {
  videoId: number;
  courseId: number;
  content: string;
}

export interface Lecture {
  id: number;
  imgUrl: string;
  courseName: string;
  watchTimes: number;
  commentNum: number;
  /** 1 marks a members-only lecture */
  permission: number;
}

export interface LectureDetailsRequest {
  courseId: number;
}

export interface LectureDetails {
  courseId: number;
  courseName: string;
  permission: number;
  teacherInfo: { teacherName: string; teacherIntro: string; introVideoUrl: string };
  money: number;
  isPay: boolean;
  videoList: Lesson[];
}

export interface FeaturedCategory {
  id: number;
  courseClassifyName: string;
}

export interface FeaturedCourse {
  id: number;
  courseName: string;
  imgUrl: string;
  watchTimes: number;
  sort: number;
  isBuy: boolean;
  videoId: number;
  cost: number;
}

export interface FamousCourse extends CourseTile {
  countVideo: number;
  cost: number;
}

export interface FamousSection {
  id: number;
  courseClassifyName: string;
  courseList: FamousCourse[];
}

export interface FamousReply {
  classify: FamousSection[];
  carouselMap: Banner[];
}

// ---- postures ----

export interface PositionCategory {
  id: number;
  positionName: string;
}

export interface PositionCondition {
  categoryId: number | string;
}

export interface Posture {
  id: number;
  positionName: string;
  positionCover: string;
}

export interface IdQuery {
  id: number;
}

export interface PostureDetails {
  id: number;
  positionName: string;
  /** HTML text */
  positionContent: string;
  /** the animated picture shown as the header */
  videoUrl: string;
  /** 1 when among the user's favourites, else 2 */
  star: number;
}

export interface PostureStarRequest {
  id: number;
  /** "1" adds the favourite, "2" removes it */
  star: string | number;
}

export interface PostureStarReply {
  star: number;
}

// ---- community ----

export interface MasterClass {
  id: number;
  imgUrl: string;
  masterName: string;
  joinNum: number;
  limitedQuota: number;
  endTime: string;
}

export interface CommunityRequest {
  current?: number;
  size?: number;
}

export interface CommunityReply {
  masterByRecommend: PageRecord<MasterClass>;
  carouselMap: Banner[];
}

export interface MasterDetails extends MasterClass {
  /** price in yuan */
  signUpCost: number;
  /** the introduction picture */
  masterIntro: string;
  startTime: string;
  isBuy: boolean;
}

export interface MasterDetailsReply {
  MasterDetails: MasterDetails;
  carouselMap: Banner[];
}

export interface FeedbackRequest {
  content: string;
  contactWay: string;
}

export interface BannerRequest {
  adLabel?: string;
}

export interface Article {
  id: number;
  title: string;
  /** HTML text */
  content: string;
}

export interface SystemInfo {
  share_title: string;
  share_desc: string;
  share_img: string;
  html_header: string;
  /** points one check-in grants */
  everyday_check_in: number;
  /** comma-separated recharge amounts in 瑜米 */
  coin: string;
  /** comma-separated prices in yuan of those amounts */
  coin_to_money: string;
  league_member_price: string;
  league_card_img: string;
  /** points that pay for one yuan */
  integral_rate: number;
}

// ---- music ----

export interface Album {
  id: number;
  imgUrl: string;
  /** 1 marks a paid album */
  isFree: number;
  sortName: string;
  countMusic: number;
}

export interface MusicCategory {
  id: number;
  musicAssortName: string;
  musicAlbumList: PageRecord<Album>;
}

export interface HomeMusicRequest extends PageRequest {
  asc?: boolean;
  total?: number;
}

export interface Song {
  id: number;
  albumId: number;
  songName: string;
  singer: string;
  /** empty while the album is not bought */
  songUrl: string;
  songHeadImg: string;
  /** seconds */
  duration: number;
}

export interface MusicListRequest {
  condition: number | string;
}

export interface MusicListReply {
  musicListPage: PageRecord<Song>;
  musicDetils: {
    id: number;
    background: string;
    imgUrl: string;
    sortName: string;
    isBuy: boolean;
    /** price in yuan */
    money: number;
  };
}

// ---- the table ----

interface Call<Req, Res> {
  request: Req;
  reply: Res;
}

export interface EndpointTypes {
  api_article_getById: Call<IdQuery, Article>;
  api_sysInfo_list: Call<EmptyRequest, SystemInfo>;
  api_sys_banner: Call<BannerRequest, Banner[]>;
  api_video_closed: Call<VideoClosedRequest, null>;
  api_Login_login: Call<LoginRequest, TokenReply>;
  api_Login_register: Call<RegisterRequest, TokenReply>;
  api_Login_bindPhone: Call<BindPhoneRequest, TokenReply>;
  api_Login_captcha: Call<SmsCaptchaRequest, null>;
  api_Login_key: Call<EmptyRequest, SmsKeyReply>;
  api_user_info: Call<EmptyRequest, UserInfo>;
  api_user_resetPassword: Call<ResetPasswordRequest, TokenReply>;
  api_ME_CheckIn: Call<EmptyRequest, CheckInReply>;
  api_ME_Star: Call<PageRequest<Record<string, never>>, PageRecord<FavouriteRecord>>;
  api_ME_historyrecord: Call<PageRequest<number>, PageRecord<HistoryRecord>>;
  api_ME_orderlist: Call<PageRequest<OrderListCondition>, PageRecord<OrderRecord>>;
  api_ME_saleslist: Call<PageRequest<SalesCondition>, PageRecord<CommissionRecord>>;
  api_ME_recharge: Call<NewOrderRequest, PayNoReply>;
  api_sys_callBacke: Call<PayNoRequest, CallBackReply>;
  api_HOME_DATA: Call<EmptyRequest, HomeDataReply>;
  api_HOME_Search: Call<SearchRequest, CourseTile[]>;
  api_HOME_CourseMore: Call<PageRequest<number | string>, PageRecord<CourseTile>>;
  api_HOME_course_detailse: Call<CourseIdQuery, CourseDetails>;
  api_HOME_video_list: Call<CourseIdQuery, Lesson[]>;
  api_HOME_video_play: Call<VideoPlayRequest, VideoPlayReply>;
  api_HOME_video_reviewList: Call<PageRequest<ReviewCondition>, PageRecord<Review>>;
  api_HOME_video_addReview: Call<AddReviewRequest, null>;
  api_HOME_course_TeacherLecture: Call<PageRequest<number | string>, PageRecord<Lecture>>;
  api_HOME_course_getDetails: Call<LectureDetailsRequest, LectureDetails>;
  api_HOME_featured_list_classfiy: Call<EmptyRequest, FeaturedCategory[]>;
  api_HOME_featured_list_course: Call<PageRequest<number | string>, PageRecord<FeaturedCourse>>;
  api_HOME_course_famous: Call<EmptyRequest, FamousReply>;
  api_Comunnity_master: Call<CommunityRequest, CommunityReply>;
  api_Comunnity_master_details: Call<IdQuery, MasterDetailsReply>;
  api_Comunnity_master_more: Call<PageRequest<Record<string, never>>, PageRecord<MasterClass>>;
  api_Comunnity_FeedBack: Call<FeedbackRequest, null>;
  api_positionCategory_list: Call<EmptyRequest, PositionCategory[]>;
  api_positionLib_list: Call<PageRequest<PositionCondition>, PageRecord<Posture>>;
  api_positionLib_getById: Call<IdQuery, PostureDetails>;
  api_positionLib_star: Call<PostureStarRequest, PostureStarReply>;
  api_home_music: Call<HomeMusicRequest, PageRecord<MusicCategory>>;
  api_music_bought: Call<PageRequest<string | number>, PageRecord<Album>>;
  api_music_list: Call<MusicListRequest, MusicListReply>;
  api_music_more_list: Call<PageRequest<number | string>, PageRecord<Album>>;
  api_sys_wxPrePay: Call<PayNoRequest, WxPrePayReply>;
  api_sys_appAuth: Call<WeChatAuthRequest, WeChatAuthReply>;
  api_sys_aliPrePay: Call<PayNoRequest, AliPayPageReply>;
  api_order_new: Call<NewOrderRequest, PayNoReply>;
}

// Every endpoint of the table has its types, and nothing else is listed.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const endpointTypesCoverAll: Exact<keyof EndpointTypes, EndpointName> = true;

export type RequestOf<N extends EndpointName> = EndpointTypes[N]['request'];
export type ReplyOf<N extends EndpointName> = EndpointTypes[N]['reply'];
