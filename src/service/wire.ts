// The request and reply records of every service call, as types taken from the
// schemas of the contract. Field names are the wire names, misspellings included.
import type { Static, TSchema } from '@sinclair/typebox';
import type * as C from './contract';

export { ResultCode } from './codes';

/**
 * Only types come in from the contract module, and `import type` is erased at compile time, so
 * using this module does not load the contract's schemas at run time for their sake.
 */
type EndpointName = C.EndpointName;
/**
 * Looks the endpoint up by its key in the contract table and lets typebox's `Static` turn that
 * request schema into a plain type. Nothing is checked at run time here: a value has one of these
 * shapes only if something else validated it.
 */
type Req<N extends EndpointName> = Static<C.ContractTable[N]['request']>;
/**
 * The same lookup on the reply side. A key that the table lacks fails to compile, so the aliases
 * below cannot outlive a renamed endpoint unnoticed.
 */
type Res<N extends EndpointName> = Static<C.ContractTable[N]['reply']>;

/** The reply envelope. `code` and the extra `currentTime` stay as the service sent them. */
export interface ApiResponse<T = unknown> {
  /**
   * Being `unknown`, this has to be compared or narrowed before use; the type promises neither a
   * number nor a string.
   */
  code: unknown;
  msg: string;
  /**
   * Optional whatever `code` says, so a reader must cope with a reply that has no data.
   */
  data?: T;
  currentTime?: unknown;
}

/** One page of a paged list. */
export type PageRecord<T> = Omit<Static<ReturnType<typeof C.PageOf<TSchema>>>, 'records'> & { records: T[] };

/** The page parameters of every paged list. */
export interface PageRequest<Condition = unknown> {
  /**
   * Left out when a list has no filter. The `...Condition` aliases below are the shapes that fit
   * in here.
   */
  condition?: Condition;
  /**
   * The paging list counts from 1: its first request carries `current: 1`, not 0.
   */
  current?: number;
  size?: number;
}

/**
 * Borrowed from one endpoint to stand for requests without parameters. If that endpoint's request
 * schema gained a field, every user of this alias would be asked for it too.
 */
export type EmptyRequest = Req<'api_user_info'>;

// ---- shared records ----

export type Banner = Static<typeof C.BannerSchema>;
/**
 * Records with a named schema are derived from the schema itself rather than from an endpoint, so
 * one record can serve several replies, and an edit of the schema reaches this type with no change
 * here.
 */
export type CourseTile = Static<typeof C.CourseTileSchema>;

// ---- account ----

export type LoginRequest = Req<'api_Login_login'>;
export type TokenReply = Static<typeof C.TokenReplySchema>;
export type RegisterRequest = Req<'api_Login_register'>;
export type BindPhoneRequest = Req<'api_Login_bindPhone'>;
export type ResetPasswordRequest = Req<'api_user_resetPassword'>;
/** The reply `data` is the PEM public key; `currentTime` rides at the top of the envelope. */
export type SmsKeyReply = Res<'api_Login_key'>;
export type SmsCaptchaRequest = Req<'api_Login_captcha'>;

/** The plain text that the app encrypts into `content`. */
export interface SmsCaptchaPlain {
  /**
   * These three fields are written by hand and not derived from a schema, so a change in the
   * contract does not reach them.
   */
  phone: string;
  type: number;
  /**
   * The same type as `currentTime` in the envelope, so the value that came with the key reply can
   * be passed on without a cast.
   */
  currentTime: unknown;
}

export type WeChatAuthRequest = Req<'api_sys_appAuth'>;
export type WeChatAuthReply = Static<typeof C.WeChatAuthReplySchema>;

// ---- user ----

export type UserInfo = Static<typeof C.UserInfoSchema>;
export type CheckInReply = Static<typeof C.CheckInReplySchema>;
export type FavouriteRecord = Static<typeof C.FavouriteRecordSchema>;
export type HistoryRecord = Static<typeof C.HistoryRecordSchema>;
export type OrderListCondition = NonNullable<Req<'api_ME_orderlist'>['condition']>;
export type GoodsInfo = Static<typeof C.GoodsInfoSchema>;
export type OrderRecord = Static<typeof C.OrderRecordSchema>;
export type SalesCondition = NonNullable<Req<'api_ME_saleslist'>['condition']>;
export type CommissionRecord = Static<typeof C.CommissionRecordSchema>;

// ---- orders and payment ----

export type NewOrderRequest = Req<'api_order_new'>;
/** The reply `data` is the payment number. */
export type PayNoReply = Static<typeof C.PayNoReplySchema>;
/**
 * The key has to be spelt exactly as in the contract table; correcting the spelling here alone
 * would stop the lookup from compiling.
 */
export type PayNoRequest = Req<'api_sys_callBacke'>;
export type CallBackReply = Static<typeof C.CallBackReplySchema>;
export type WxPrepayRecord = Static<typeof C.WxPrepayRecordSchema>;
export type WxPrePayReply = Static<typeof C.WxPrePayReplySchema>;
/** The reply `data` is the whole payment page as HTML text. */
export type AliPayPageReply = Res<'api_sys_aliPrePay'>;

// ---- home and courses ----

export type CourseRow = Static<typeof C.CourseRowSchema>;
export type HomeDataReply = Static<typeof C.HomeDataReplySchema>;
export type SearchRequest = Req<'api_HOME_Search'>;
export type CourseIdQuery = Req<'api_HOME_course_detailse'>;
export type CourseDetails = Static<typeof C.CourseDetailsSchema>;
export type Lesson = Static<typeof C.LessonSchema>;
export type VideoPlayRequest = Req<'api_HOME_video_play'>;
export type VideoPlayReply = Static<typeof C.VideoPlayReplySchema>;
export type VideoClosedRequest = Req<'api_video_closed'>;
/**
 * Just the filter part: a review request is `{ condition: { videoId: 1 }, current: 1, size: 10 }`,
 * and this type covers only the inner object.
 */
export type ReviewCondition = NonNullable<Req<'api_HOME_video_reviewList'>['condition']>;
export type Review = Static<typeof C.ReviewSchema>;
export type AddReviewRequest = Req<'api_HOME_video_addReview'>;
export type Lecture = Static<typeof C.LectureSchema>;
export type LectureLesson = Static<typeof C.LectureLessonSchema>;
export type LectureDetailsRequest = Req<'api_HOME_course_getDetails'>;
export type LectureDetails = Static<typeof C.LectureDetailsSchema>;
export type FeaturedCategory = Static<typeof C.FeaturedCategorySchema>;
export type FeaturedCourse = Static<typeof C.FeaturedCourseSchema>;
export type FamousCourse = Static<typeof C.FamousCourseSchema>;
export type FamousSection = Static<typeof C.FamousSectionSchema>;
export type FamousReply = Static<typeof C.FamousReplySchema>;

// ---- postures ----

export type PositionCategory = Static<typeof C.PositionCategorySchema>;
export type PositionCondition = NonNullable<Req<'api_positionLib_list'>['condition']>;
export type Posture = Static<typeof C.PostureSchema>;
export type IdQuery = Req<'api_article_getById'>;
export type PostureDetails = Static<typeof C.PostureDetailsSchema>;
export type PostureStarRequest = Req<'api_positionLib_star'>;
export type PostureStarReply = Static<typeof C.PostureStarReplySchema>;

// ---- community ----

export type MasterClass = Static<typeof C.MasterClassSchema>;
export type CommunityRequest = Req<'api_Comunnity_master'>;
export type CommunityReply = Static<typeof C.CommunityReplySchema>;
export type MasterDetails = Static<typeof C.MasterDetailsSchema>;
export type MasterDetailsReply = Static<typeof C.MasterDetailsReplySchema>;
export type FeedbackRequest = Req<'api_Comunnity_FeedBack'>;
export type BannerRequest = Req<'api_sys_banner'>;
export type Article = Static<typeof C.ArticleSchema>;
export type SystemInfo = Static<typeof C.SystemInfoSchema>;

// ---- music ----

export type Album = Static<typeof C.AlbumSchema>;
export type MusicCategory = Static<typeof C.MusicCategorySchema>;
export type HomeMusicRequest = Req<'api_home_music'>;
export type Song = Static<typeof C.SongSchema>;
export type MusicListRequest = Req<'api_music_list'>;
export type MusicListReply = Static<typeof C.MusicListReplySchema>;

// ---- per endpoint ----

export type RequestOf<N extends EndpointName> = Req<N>;
/**
 * The counterpart for replies: `ReplyOf<'api_Login_key'>` equals `SmsKeyReply`.
 */
export type ReplyOf<N extends EndpointName> = Res<N>;
