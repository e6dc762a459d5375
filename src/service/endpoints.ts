// The path constants of the service calls, taken from the contract. The paths are
// written once, in the contract, exactly as the service expects them.
import { Contract, type EndpointName } from './contract';

export type { EndpointName, HttpMethod } from './contract';

/**
 * The same object under a second name, not a copy. The types below are derived from it, so a
 * change in the contract reaches them without an edit here.
 */
export const Endpoints = Contract;

/**
 * Indexing with the union of names yields the union of all path literals. This holds only while
 * the contract keeps its paths as literal types; widened to string, any text would be accepted.
 */
export type EndpointPath = (typeof Endpoints)[EndpointName]['path'];
/**
 * Extract keeps the entries whose method is exactly 'GET', so handing a POST path to getFetch does
 * not compile.
 */
export type GetPath = Extract<(typeof Endpoints)[EndpointName], { method: 'GET' }>['path'];
/**
 * The counterpart that postFetch accepts.
 */
export type PostPath = Extract<(typeof Endpoints)[EndpointName], { method: 'POST' }>['path'];
// The constant of a path, to look up its request and reply types.
export type NameOfPath<P extends EndpointPath> = {
  /**
   * Maps each name to itself when its path fits P and to never otherwise; the index that follows
   * collapses the result to the names left. Two entries with one path would give both names here,
   * while the dispatcher's schema map, keyed by path, would keep just the later entry.
   */
  [K in EndpointName]: (typeof Endpoints)[K]['path'] extends P ? K : never;
}[EndpointName];

/**
 * Each constant keeps the literal type of its path, so passing one to getFetch or postFetch also
 * fixes the parameter and reply types. The property after `Endpoints.` must match the contract's
 * key letter for letter.
 */
export const api_article_getById = Endpoints.api_article_getById.path;
export const api_sysInfo_list = Endpoints.api_sysInfo_list.path;
export const api_sys_banner = Endpoints.api_sys_banner.path;
export const api_video_closed = Endpoints.api_video_closed.path;
export const api_Login_login = Endpoints.api_Login_login.path;
export const api_Login_register = Endpoints.api_Login_register.path;
export const api_Login_bindPhone = Endpoints.api_Login_bindPhone.path;
export const api_Login_captcha = Endpoints.api_Login_captcha.path;
export const api_Login_key = Endpoints.api_Login_key.path;
export const api_user_info = Endpoints.api_user_info.path;
export const api_user_resetPassword = Endpoints.api_user_resetPassword.path;
export const api_ME_CheckIn = Endpoints.api_ME_CheckIn.path;
export const api_ME_Star = Endpoints.api_ME_Star.path;
export const api_ME_historyrecord = Endpoints.api_ME_historyrecord.path;
export const api_ME_orderlist = Endpoints.api_ME_orderlist.path;
export const api_ME_saleslist = Endpoints.api_ME_saleslist.path;
export const api_ME_recharge = Endpoints.api_ME_recharge.path;
export const api_sys_callBacke = Endpoints.api_sys_callBacke.path;
export const api_HOME_DATA = Endpoints.api_HOME_DATA.path;
export const api_HOME_Search = Endpoints.api_HOME_Search.path;
export const api_HOME_CourseMore = Endpoints.api_HOME_CourseMore.path;
/**
 * Not interchangeable with `api_HOME_course_getDetails` below: they are separate contract entries,
 * each with its own request and reply types.
 */
export const api_HOME_course_detailse = Endpoints.api_HOME_course_detailse.path;
export const api_HOME_video_list = Endpoints.api_HOME_video_list.path;
export const api_HOME_video_play = Endpoints.api_HOME_video_play.path;
export const api_HOME_video_reviewList = Endpoints.api_HOME_video_reviewList.path;
export const api_HOME_video_addReview = Endpoints.api_HOME_video_addReview.path;
export const api_HOME_course_TeacherLecture = Endpoints.api_HOME_course_TeacherLecture.path;
export const api_HOME_course_getDetails = Endpoints.api_HOME_course_getDetails.path;
export const api_HOME_featured_list_classfiy = Endpoints.api_HOME_featured_list_classfiy.path;
export const api_HOME_featured_list_course = Endpoints.api_HOME_featured_list_course.path;
export const api_HOME_course_famous = Endpoints.api_HOME_course_famous.path;
export const api_Comunnity_master = Endpoints.api_Comunnity_master.path;
export const api_Comunnity_master_details = Endpoints.api_Comunnity_master_details.path;
export const api_Comunnity_master_more = Endpoints.api_Comunnity_master_more.path;
export const api_Comunnity_FeedBack = Endpoints.api_Comunnity_FeedBack.path;
export const api_positionCategory_list = Endpoints.api_positionCategory_list.path;
export const api_positionLib_list = Endpoints.api_positionLib_list.path;
export const api_positionLib_getById = Endpoints.api_positionLib_getById.path;
export const api_positionLib_star = Endpoints.api_positionLib_star.path;
export const api_home_music = Endpoints.api_home_music.path;
export const api_music_bought = Endpoints.api_music_bought.path;
export const api_music_list = Endpoints.api_music_list.path;
export const api_music_more_list = Endpoints.api_music_more_list.path;
export const api_sys_wxPrePay = Endpoints.api_sys_wxPrePay.path;
export const api_sys_appAuth = Endpoints.api_sys_appAuth.path;
export const api_sys_aliPrePay = Endpoints.api_sys_aliPrePay.path;
/**
 * These constants are a convenience: the fetch functions equally accept the path written out,
 * checked against the same unions.
 */
export const api_order_new = Endpoints.api_order_new.path;
