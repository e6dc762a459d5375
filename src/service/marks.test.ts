/*
 * Holds the contract's reply schemas to the hand-written table RECORDS. The first test compares
 * the marked and the required fields of each row's schema with the row; the second walks from
 * every endpoint's reply through unions, arrays and objects and looks up each record it meets in
 * the table; the third gathers the fields marked C.EITHER and compares them with a fixed list. All
 * of them read schemas through `record`, which throws on anything that is not an object schema.
 * Names are sorted on both sides, so field order never matters.
 */
import * as C from './contract';

// What each reply record is known to carry, and which of those fields its screen
// cannot do without: the id it opens or sends back. Written out here, apart from
// the contract, so that a field made required or dropped from a record by mistake
// fails here. Nothing outside the known fields may be required anywhere: a backend
// that sends just these fills every screen.

interface RecordSchema {
  properties: Record<string, Record<string | symbol, unknown>>;
  /**
   * ObjectSchema leaves the key out when no property is required, so undefined here means none.
   */
  required?: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Throws instead of returning an empty record: a row that expects no known and no needed fields,
 * such as the check-in one, would otherwise pass for a schema that is no record at all.
 */
const record = (schema: unknown): RecordSchema => {
  if (!isObject(schema) || schema.type !== 'object' || !isObject(schema.properties))
    throw new Error('not a record schema');
  return schema as unknown as RecordSchema;
};

/**
 * Lists the marked fields, not all the declared ones: with `a` marked and `b` not, the result is
 * just `a`. A property without the mark therefore passes a row that does not name it.
 */
const known = (schema: RecordSchema) =>
  Object.keys(schema.properties)
    .filter((key) => schema.properties[key][C.LISTED] === true)
    .sort();
/**
 * Copied first because sort works in place and would reorder the `required` array inside the
 * schema the contract exports.
 */
const required = (schema: RecordSchema) => [...(schema.required ?? [])].sort();

/**
 * The default order puts capitals first, so MasterDetails comes before carouselMap; `known` and
 * `required` sort the same way, which makes the lists comparable.
 */
const sorted = (...keys: string[]) => [...keys].sort();
const page = C.PageOf(C.BannerSchema);

// [record, its schema, the fields it is known to carry, the ones it needs]
const RECORDS: [string, unknown, string[], string[]][] = [
  ['page', page, ['records', 'current', 'pages', 'total'], ['records']],
  ['banner', C.BannerSchema, ['imgUrl', 'adUrl'], []],
  ['course tile', C.CourseTileSchema, ['id', 'imgUrl', 'courseName'], ['id']],
  ['sign-in', C.TokenReplySchema, ['token'], ['token']],
  ['WeChat sign-in', C.WeChatAuthReplySchema, ['phoneFlag', 'token'], ['token']],
  [
    'user',
    C.UserInfoSchema,
    [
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
    [],
  ],
  [
    'settings',
    C.SystemInfoSchema,
    [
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
    [],
  ],
  ['check-in', C.CheckInReplySchema, [], []],
  [
    'favourite',
    C.FavouriteRecordSchema,
    ['positionId', 'positionCover', 'positionName', 'viewNum'],
    ['positionId'],
  ],
  [
    'watch history',
    C.HistoryRecordSchema,
    ['videoId', 'courseId', 'courseName', 'videoName', 'videoCover', 'watchLength', 'createTime'],
    ['videoId', 'courseId'],
  ],
  [
    'order goods',
    C.GoodsInfoSchema,
    [
      'id',
      'imgUrl',
      'courseType',
      'courseName',
      'cost',
      'countVideo',
      'videoId',
      'masterName',
      'signUpCost',
      'startTime',
    ],
    ['id'],
  ],
  ['order', C.OrderRecordSchema, ['orderStatus', 'createTime', 'goodsInfo'], []],
  ['commission', C.CommissionRecordSchema, ['userName', 'paymentsType', 'total', 'createTime'], []],
  ['payment settled', C.CallBackReplySchema, [], []],
  [
    'WeChat pre-pay',
    C.WxPrepayRecordSchema,
    ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'],
    [],
  ],
  ['WeChat pre-pay reply', C.WxPrePayReplySchema, ['data'], []],
  ['Alipay page envelope', C.AliPayPageEnvelopeSchema, [], []],
  ['course row', C.CourseRowSchema, ['id', 'courseClassifyName', 'courseList'], ['id', 'courseList']],
  ['home', C.HomeDataReplySchema, ['simpCourse', 'carouselMap'], ['simpCourse']],
  [
    'course details',
    C.CourseDetailsSchema,
    [
      'courseName',
      'courseTopImg',
      'imgUrl',
      'courseSimpleIntroduction',
      'cost',
      'applySum',
      'coursePoster',
      'isBuy',
    ],
    [],
  ],
  ['lesson', C.LessonSchema, ['id', 'courseId', 'videoCover', 'videoName', 'playNum'], ['id', 'courseId']],
  ['lesson played', C.VideoPlayReplySchema, ['videoUrl', 'playNum', 'commentNum', 'remarks', 'recordId'], []],
  ['comment', C.ReviewSchema, ['headUrl', 'userName', 'createTime', 'videoContent'], []],
  [
    'lecture',
    C.LectureSchema,
    ['id', 'imgUrl', 'courseName', 'watchTimes', 'commentNum', 'permission'],
    ['id'],
  ],
  [
    'lecture lesson',
    C.LectureLessonSchema,
    ['id', 'courseId', 'videoCover', 'videoName', 'playNum', 'commentNum', 'videoLength'],
    ['id', 'courseId'],
  ],
  [
    'lecture details',
    C.LectureDetailsSchema,
    ['courseName', 'teacherInfo', 'money', 'isPay', 'videoList'],
    ['videoList'],
  ],
  [
    'teacher',
    C.LectureDetailsSchema.properties.teacherInfo,
    ['teacherName', 'teacherIntro', 'introVideoUrl'],
    [],
  ],
  ['featured category', C.FeaturedCategorySchema, ['id', 'courseClassifyName'], ['id']],
  [
    'featured course',
    C.FeaturedCourseSchema,
    ['id', 'courseName', 'imgUrl', 'watchTimes', 'sort', 'isBuy', 'videoId', 'cost'],
    ['id'],
  ],
  ['famous course', C.FamousCourseSchema, ['id', 'imgUrl', 'courseName', 'countVideo', 'cost'], ['id']],
  ['famous section', C.FamousSectionSchema, ['courseClassifyName', 'courseList'], ['courseList']],
  ['famous', C.FamousReplySchema, ['classify', 'carouselMap'], ['classify', 'carouselMap']],
  ['posture category', C.PositionCategorySchema, ['id', 'positionName'], ['id']],
  ['posture', C.PostureSchema, ['id', 'positionName', 'positionCover'], ['id']],
  [
    'posture details',
    C.PostureDetailsSchema,
    ['id', 'positionName', 'positionContent', 'videoUrl', 'star'],
    [],
  ],
  ['posture favourite', C.PostureStarReplySchema, [], []],
  [
    'offline class',
    C.MasterClassSchema,
    ['id', 'imgUrl', 'masterName', 'joinNum', 'limitedQuota', 'endTime'],
    ['id'],
  ],
  ['community', C.CommunityReplySchema, ['masterByRecommend', 'carouselMap'], ['carouselMap']],
  [
    'offline class details',
    C.MasterDetailsSchema,
    [
      'id',
      'imgUrl',
      'masterName',
      'joinNum',
      'limitedQuota',
      'endTime',
      'signUpCost',
      'masterIntro',
      'startTime',
      'isBuy',
    ],
    ['id'],
  ],
  ['offline class reply', C.MasterDetailsReplySchema, ['MasterDetails', 'carouselMap'], ['carouselMap']],
  ['article', C.ArticleSchema, ['title', 'content'], []],
  ['album', C.AlbumSchema, ['id', 'imgUrl', 'isFree', 'sortName', 'countMusic'], ['id']],
  ['music category', C.MusicCategorySchema, ['id', 'musicAssortName', 'musicAlbumList'], ['id']],
  ['song', C.SongSchema, ['id', 'songName', 'singer', 'songUrl', 'songHeadImg'], ['id']],
  ['album songs', C.MusicListReplySchema, ['musicListPage', 'musicDetils'], []],
  [
    'album',
    C.MusicListReplySchema.properties.musicDetils,
    ['id', 'background', 'imgUrl', 'sortName', 'isBuy', 'money'],
    ['id'],
  ],
];

describe('the reply records of the contract', () => {
  it.each(RECORDS)('%s: known and needed fields', (_name, schema, knownFields, needed) => {
    const r = record(schema);
    // Both lists sit in one object so that a failure shows them together. Equality is exact in
    // both directions: for the sign-in row, dropping the mark from `token` gives an empty `known`,
    // and marking another field gives one name too many.
    expect({ known: known(r), required: required(r) }).toEqual({
      known: sorted(...knownFields),
      required: sorted(...needed),
    });
  });

  // Every record any reply holds, however deep: each has its row above, and none
  // requires a field it is not known to carry.
  it('every record of every reply is listed above and requires only known fields', () => {
    // A record is recognised by its property names, sorted and joined, marked or not: properties
    // `b` and `a` give "a,b". Object identity would not do, since OptionalSchema returns a copy of
    // the schema it wraps. Two records with the same names share a row, whatever the types of
    // their fields.
    const rows = RECORDS.map(([name, schema]) => [
      name,
      Object.keys(record(schema).properties).sort().join(),
    ]);
    const unlisted: string[] = [];
    const requiredUnknown: string[] = [];
    // `where` is the path from the endpoint's name through the property names; unions and arrays
    // add nothing to it. The recursion has no stop for a schema that contains itself, so it relies
    // on schemas being finite trees.
    const walk = (schema: unknown, where: string) => {
      if (!isObject(schema)) return;
      // In a union of a record and null, the record's branch is followed and the null one ends at
      // the type test below.
      if (Array.isArray(schema.anyOf)) schema.anyOf.forEach((s) => walk(s, where));
      if (schema.items) walk(schema.items, where);
      // Scalars and arrays end here, an array after its items were walked. So does an object
      // schema without `properties`, which needs no row.
      if (schema.type !== 'object' || !isObject(schema.properties)) return;
      const r = record(schema);
      const keys = Object.keys(r.properties).sort().join();
      if (!rows.some(([, k]) => k === keys)) unlisted.push(`${where}: {${keys}}`);
      for (const key of required(r)) if (!known(r).includes(key)) requiredUnknown.push(`${where}.${key}`);
      // Goes into unmarked properties too: a record held by one still needs a row.
      for (const [key, field] of Object.entries(r.properties)) walk(field, `${where}.${key}`);
    };
    for (const [name, endpoint] of Object.entries(C.Contract)) walk(endpoint.reply, name);
    expect({ unlisted, requiredUnknown }).toEqual({ unlisted: [], requiredUnknown: [] });
  });

  // The fields known to come both ways: the retyped demo replies send each in the
  // form the default one does not.
  it('marks the fields known to come as a number or as text', () => {
    const either: string[] = [];
    // Looks only at a row's direct properties and at the mark on the property's own schema; a
    // field of a nested record counts through that record's row.
    for (const [name, schema] of RECORDS) {
      for (const [key, field] of Object.entries(record(schema).properties))
        if (field[C.EITHER] === true) either.push(`${name}.${key}`);
    }
    expect(either.sort()).toEqual(
      [
        'user.roleType',
        'WeChat pre-pay.partnerid',
        'WeChat pre-pay.prepayid',
        'lecture.permission',
        'lecture lesson.videoLength',
        'posture details.star',
      ].sort(),
    );
  });
});
