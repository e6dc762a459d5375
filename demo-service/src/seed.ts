/*
 * Fills a fresh database with the demo's content, then gives one account a history of purchases,
 * practice and earnings. The constant tables are tuples read by position, and a row's place in its
 * table often serves as its id or as the index a later step picks it by, so reordering a table
 * changes what other rows refer to. Content goes in before the people, and the people before the
 * history, since each step uses ids made by the earlier ones. The server runs seed when sys_info
 * has no row; a separate function adds a long comment thread to a database that is already seeded.
 */
import { hashPasswordSync, newMeCode } from './auth';
import type { Sql } from './db';

// The demo's content: enough courses, postures, music, classes and history that
// every screen has something to show. Media paths are relative to /media/ and
// become absolute addresses in replies.

export const DEMO_PHONE = '13800138000';
/**
 * This account gets no coins, points, orders or records, so it shows the screens as a new user
 * sees them.
 */
export const EMPTY_PHONE = '13900139000';
/**
 * Shared by both accounts that have a phone number; only its hash is stored.
 */
export const DEMO_PASSWORD = 'mirobel123';

/**
 * Milliseconds, the unit of Date.now() and of the times stored below.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Turns a running number counted from 1 into a file name that starts over after count: for 12
 * pictures, 12 gives "-12" and 13 gives "-01" again. Passing 0 would give "-00", so callers count
 * from 1.
 */
const cyc = (prefix: string, n: number, count: number) =>
  `${prefix}-${String(((n - 1) % count) + 1).padStart(2, '0')}`;
/**
 * The last argument of each helper is how many files of that kind the names run through; raising
 * it needs matching files in the media folder.
 */
const courseImg = (n: number) => `img/${cyc('course', n, 12)}.png`;
const bannerImg = (n: number) => `img/${cyc('banner', n, 5)}.png`;
const posterImg = (n: number) => `img/${cyc('poster', n, 3)}.png`;
const avatarImg = (n: number) => `img/${cyc('avatar', n, 8)}.png`;
const albumImg = (n: number) => `img/${cyc('album', n, 6)}.png`;
const postureImg = (n: number) => `img/${cyc('posture', n, 12)}.png`;
const masterImg = (n: number) => `img/${cyc('master', n, 6)}.png`;
/**
 * All lessons share three clips, so lessons 1 and 4 play the same file.
 */
const clip = (n: number) => `video/${cyc('clip', n, 3)}.mp4`;
const song = (n: number) => `audio/${cyc('song', n, 6)}.wav`;

/**
 * A name's place, counted from 1, becomes its id, and the first number of each TEACHER_COURSES row
 * refers to it. Add new names at the end.
 */
const CLASSIFY = ['初级入门', '中级进阶', '高级精修', '产后修复', '办公室瑜伽', '冥想与呼吸'];

// [classification, name, short introduction, price in yuan, famous]
const TEACHER_COURSES: [number, string, string, number, boolean][] = [
  [1, '零基础瑜伽入门七日谈', '从呼吸与站姿开始，七天建立安全的练习习惯', 19.9, true],
  [1, '晨起唤醒十五分钟', '每天清晨十五分钟，唤醒脊柱与关节', 0, false],
  [1, '瑜伽呼吸法基础', '腹式呼吸、完全式呼吸与乌加依呼吸', 9.9, true],
  [1, '拜日式分解教学', '十二个动作逐一拆解，配合呼吸流畅串联', 29, true],
  [1, '站立体式基础', '山式、树式、战士式的正位要点', 25, false],
  [1, '柔韧性入门拉伸', '温和拉伸腿后侧与髋部，告别僵硬', 15, false],
  [1, '肩颈放松入门', '缓解久坐带来的肩颈紧张', 12, false],
  [1, '核心力量初体验', '平板、船式的入门变体，稳稳建立核心', 22, false],
  [1, '睡前舒缓瑜伽', '十个温和体式，帮助身心进入睡眠', 0, false],
  [1, '瑜伽体式安全指南', '常见损伤与规避方法，练得更长久', 18, true],
  [1, '入门平衡练习', '单腿站立与平衡体式循序渐进', 16, false],
  [1, '新手一周计划', '七节课组成的完整入门周计划', 39, false],
  [2, '流瑜伽进阶串联', '以呼吸带动动作的流动序列', 49, true],
  [2, '髋部深度开启', '鸽子式、束角式的进阶练习', 45, false],
  [2, '后弯体式进阶', '从眼镜蛇到轮式，安全打开前侧身体', 59, true],
  [2, '扭转与排毒', '坐姿与站姿扭转，按摩内脏', 35, false],
  [3, '手臂平衡精修', '乌鸦式、侧乌鸦式的力量与技巧', 79, true],
  [3, '倒立体式精修', '头倒立与肩倒立的系统训练', 89, false],
  [3, '阿斯汤加初级序列', '传统初级序列完整带练', 99, true],
  [4, '产后盆底修复', '温和唤醒盆底肌，重建核心稳定', 69, true],
  [4, '腹直肌分离修复', '科学评估与针对性练习', 59, false],
  [4, '产后体态调整', '改善圆肩驼背与骨盆前倾', 49, false],
  [5, '工位十分钟瑜伽', '不离开座位的伸展小练习', 9.9, false],
  [5, '久坐腰背舒缓', '缓解腰背酸痛的站立与椅子练习', 19, true],
  [6, '正念冥想入门', '每天十分钟，学会与呼吸同在', 29, true],
  [6, '身体扫描放松', '引导式身体扫描，释放一天的疲惫', 19, false],
];

/**
 * Numbered from 1 like the classifications; the first number of each FEATURED_COURSES row points
 * here.
 */
const FEATURED = ['晨间唤醒', '睡前放松', '体态矫正'];

// [category, name, price, ranking]
const FEATURED_COURSES: [number, string, number, number][] = [
  [1, '五分钟晨间拜日', 6.6, 3],
  [1, '活力早晨流动', 9.9, 1],
  [1, '清晨脊柱唤醒', 8.8, 2],
  [2, '睡前腿部放松', 6.6, 2],
  [2, '助眠呼吸练习', 0, 1],
  [2, '床上瑜伽拉伸', 5.5, 3],
  [3, '圆肩驼背矫正', 12.8, 1],
  [3, '骨盆前倾调整', 12.8, 2],
  [3, '高低肩改善', 9.9, 3],
];

/**
 * Ids 1 to 6 follow this order. LECTURES names its teacher by that number, while the other teacher
 * courses go round with (i % 6) + 1, so the 6 there has to follow the length of this list.
 */
const TEACHERS: [string, string][] = [
  ['林若溪', '国际瑜伽联盟认证 E-RYT500 导师，从事瑜伽教学十二年，擅长哈他与阴瑜伽。'],
  ['周雅文', '阿斯汤加传承导师，曾赴印度迈索尔深造，课堂严谨而温暖。'],
  ['陈墨', '理疗背景的瑜伽教练，专注体态矫正与运动康复。'],
  ['许清禾', '孕产瑜伽专家，帮助上千位妈妈安全恢复。'],
  ['白露', '冥想与呼吸导师，带领学员在忙碌中找到安静。'],
  ['顾南星', '流瑜伽与力量瑜伽教练，课程节奏明快、充满能量。'],
];

// [teacher, name, price, members only]
const LECTURES: [number, string, number, boolean][] = [
  [1, '哈他瑜伽的正位精讲', 39, false],
  [2, '阿斯汤加呼吸与收束', 59, true],
  [3, '肩颈问题的体式处方', 49, false],
  [4, '孕期瑜伽安全精讲', 69, true],
  [5, '呼吸控制法十讲', 29, false],
  [6, '力量瑜伽训练逻辑', 45, false],
  [1, '阴瑜伽与筋膜放松', 35, false],
  [2, '倒立体式的进阶路径', 79, true],
  [3, '膝关节保护与练习', 39, false],
  [4, '产后修复的三个阶段', 59, false],
  [5, '冥想中的常见误区', 19.9, false],
  [6, '瑜伽教练的序列编排', 99, true],
  [1, '髋部打开的安全练习', 42, false],
  [2, '核心力量的分级训练', 55, false],
  [3, '脊柱扭转的正确做法', 39, false],
  [4, '后弯体式的准备与进阶', 65, true],
  [5, '睡前放松的呼吸练习', 25, false],
  [6, '手臂平衡的发力要点', 58, false],
  [1, '办公室肩颈舒展', 29, false],
  [2, '流瑜伽的衔接与节奏', 49, false],
  [3, '腰背疼痛的调理序列', 45, true],
  [4, '站立平衡的稳定训练', 36, false],
  [5, '冥想坐姿的调整方法', 22, false],
];

// More beginners' courses: [name, short introduction, price in yuan]
const BEGINNER_EXTRA: [string, string, number][] = [
  ['猫牛式脊柱热身', '跟随呼吸逐节活动脊柱', 6.9],
  ['下犬式入门要点', '手脚位置与背部延展的细节', 8.8],
  ['婴儿式放松休息', '练习间隙的休息与调息', 0],
  ['桥式初体验', '温和唤醒臀腿与下背', 9.9],
  ['坐姿前屈入门', '不勉强的腿后侧拉伸', 7.5],
  ['鸽子式髋部入门', '用垫子与辅具安全打开髋部', 12],
  ['眼镜蛇式入门', '轻柔后弯，打开胸腔', 6.6],
  ['蝴蝶式与束角式', '坐姿开髋的基础练习', 5.9],
  ['瑜伽砖的使用', '辅具帮助新手找到正位', 0],
  ['十分钟全身拉伸', '随时随地的简短练习', 3.3],
  ['脚踝与膝盖保护', '站立体式中的关节安全', 10],
  ['初学者的呼吸节奏', '动作与呼吸如何配合', 4.4],
  ['入门课程答疑', '新手最常问的十个问题', 0],
];

/**
 * Courses have at most five lessons, so no title repeats within a course; a longer one would start
 * over at the first name under a higher lesson number.
 */
const LESSON_NAMES = ['热身与呼吸', '体式讲解', '分解练习', '完整带练', '放松休息'];

/**
 * Postures are numbered straight through the categories, 43 in all, and the demo user's stars
 * refer to those numbers. A posture added in the middle would move the stars to other postures.
 */
const POSTURE_CATEGORIES: [string, string[]][] = [
  [
    '站立体式',
    [
      '山式',
      '树式',
      '战士一式',
      '战士二式',
      '战士三式',
      '三角式',
      '侧角伸展式',
      '半月式',
      '幻椅式',
      '鹰式',
      '站立前屈式',
    ],
  ],
  [
    '坐姿体式',
    [
      '简易坐',
      '束角式',
      '坐角式',
      '头碰膝式',
      '坐立前屈式',
      '圣哲玛里琪式',
      '牛面式',
      '英雄式',
      '船式',
      '莲花式',
    ],
  ],
  [
    '后弯体式',
    [
      '眼镜蛇式',
      '上犬式',
      '蝗虫式',
      '弓式',
      '骆驼式',
      '桥式',
      '轮式',
      '鱼式',
      '单腿鸽王式',
      '舞王式',
      '新月式',
    ],
  ],
  [
    '倒立与平衡',
    [
      '下犬式',
      '海豚式',
      '肩倒立',
      '犁式',
      '头倒立',
      '乌鸦式',
      '侧乌鸦式',
      '孔雀起舞式',
      '手倒立',
      '婴儿式',
      '摊尸式',
    ],
  ],
];

/**
 * Each category holds albums as [name, price in yuan]; a price of 0 makes the album free.
 */
const MUSIC: [string, [string, number][]][] = [
  [
    '梵音唱诵',
    [
      ['晨曦梵唱', 0],
      ['心经吟诵', 30],
      ['曼陀罗之声', 18],
      ['颂钵与唱诵', 25],
    ],
  ],
  [
    '冥想引导',
    [
      ['十分钟正念', 0],
      ['深度放松引导', 20],
      ['睡前冥想', 15],
    ],
  ],
  [
    '自然疗愈',
    [
      ['山间溪流', 0],
      ['雨夜森林', 12],
      ['海浪与呼吸', 16],
    ],
  ],
];
/**
 * Albums get four to six songs, so these six names are enough to keep song titles distinct within
 * an album.
 */
const SONG_NAMES = ['初始', '流动', '安住', '觉知', '回归', '静默'];
const SINGERS = ['白露', '梵音工作室', '林若溪', '自然之声'];

// [name, price, days until start, places, taken, recommended]
const CLASSES: [string, number, number, number, number, boolean][] = [
  ['林若溪 · 哈他瑜伽周末工作坊', 299, 12, 30, 18, true],
  ['周雅文 · 阿斯汤加迈索尔晨练营', 599, 20, 20, 20, true],
  ['陈墨 · 体态评估与矫正线下课', 399, 8, 25, 7, true],
  ['许清禾 · 产后修复小班课', 459, 15, 12, 5, true],
  ['白露 · 城市静心冥想夜', 99, 5, 50, 33, true],
  ['顾南星 · 力量瑜伽挑战营', 359, 25, 24, 3, false],
  ['林若溪 · 阴瑜伽与音疗', 199, 30, 40, 12, false],
  ['周雅文 · 阿斯汤加进阶研习', 899, -3, 15, 15, false],
];

/**
 * These become users with neither phone nor password. The missing phone is also how
 * seedLongComments finds them again.
 */
const COMMENTERS = ['晴天小瑜', '阿紫', '练瑜伽的猫', '山间清风', '小鹿', '朵朵妈妈', '安然', '禅心'];
const COMMENTS = [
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

/**
 * Builds a [title, html] pair. The {{media}} mark stays in the stored text and is replaced by
 * svc.html with the current public address, so the database needn't change when the address does.
 * Paragraphs are inserted as they are, so a text containing < or & has to be written as HTML.
 */
function article(title: string, paragraphs: string[], img?: string): [string, string] {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('');
  const pic = img ? `<p><img src="{{media}}/${img}" style="width:100%;border-radius:8px"/></p>` : '';
  return [
    title,
    `<html><head><meta name="viewport" content="width=device-width,initial-scale=1"/></head>` +
      `<body style="font-size:15px;line-height:1.7;color:#333;padding:0 12px">${pic}${body}</body></html>`,
  ];
}

/**
 * The keys are the article ids themselves, with gaps, so they can't be replaced by positions in a
 * list.
 */
const ARTICLES: Record<number, [string, string]> = {
  1: article(
    '关于我们',
    [
      'mirobel 是一个陪伴你练习瑜伽的线上课堂。我们邀请来自各地的资深导师，录制系统的视频课程，让每个人都能在家中安全、科学地练习。',
      '从零基础入门到进阶精修，从产后修复到办公室放松，从体式库到唱诵冥想，我们希望瑜伽成为你生活的一部分。',
      '客服微信：mirobel-yoga　　服务时间：每天 9:00–21:00',
    ],
    'img/poster-01.png',
  ),
  2: article(
    '成为联盟成员',
    [
      '加入瑜伽联盟，成为年度成员，即可享受：',
      '一、会员专属精讲课程购买资格；二、线下工作坊优先报名；三、联盟成员卡与电子证书；四、每月一次导师在线答疑。',
      '年费一次支付，有效期一年。',
    ],
    'img/member-card.png',
  ),
  4: article('联盟成员福利', [
    '联盟成员可购买会员专属精讲课程，参加线下活动享受优先报名，并获得专属成员卡。',
    '每月成员日还有导师直播答疑与练习打卡奖励。',
  ]),
  5: article('参与其中', [
    '我们欢迎瑜伽老师、场馆与爱好者加入联盟：分享课程、组织线下练习、参与公益瑜伽活动。',
    '请通过“行为举报”页面留下联系方式，我们会尽快联系你。',
  ]),
  6: article('联盟成员', [
    '联盟现有认证导师 120 余位，合作场馆 40 余家，遍布全国 18 个城市。',
    '成员名录每季度更新一次。',
  ]),
  7: article(
    '关于瑜伽',
    [
      '瑜伽起源于古印度，意为“连接”，是一套结合体式、呼吸与冥想的身心练习方法。',
      '规律的瑜伽练习有助于提升柔韧性与力量，改善体态，缓解压力，提高睡眠质量。',
      '练习时请循序渐进、量力而行，如有伤病请先咨询医生。',
    ],
    'img/poster-02.png',
  ),
  8: article(
    '会员证书',
    ['会员证书是联盟成员身份的电子凭证，可在合作场馆出示使用。', '证书编号与成员卡号一致，请妥善保管。'],
    'img/member-card.png',
  ),
  15: article('充值说明', [
    '1. 瑜米是 mirobel 的虚拟币，1 瑜米可抵扣 1 元，可用于购买课程、专辑与线下课。',
    '2. 充值金额越多优惠越多，充值后即时到账。',
    '3. 瑜米不可提现、不可转赠，如有疑问请联系客服。',
  ]),
  17: article('联盟成员卡', ['凭成员卡可在合作场馆享受体验课优惠。', '成员卡号即会员编号，每四位一组显示。']),
};

/**
 * n is the posture's running number, so the page shows the same picture as the posture's cover.
 * The name is put into the steps as well as the heading.
 */
function postureHtml(name: string, category: string, n: number): string {
  return (
    `<html><head><meta name="viewport" content="width=device-width,initial-scale=1"/></head>` +
    `<body style="font-size:15px;line-height:1.7;color:#333;padding:0 12px">` +
    `<h3>${name}</h3><p>所属分类：${category}</p>` +
    `<p><img src="{{media}}/${postureImg(n)}" style="width:60%;border-radius:8px"/></p>` +
    `<h4>动作步骤</h4><ol><li>调整呼吸，找到稳定的起始姿势。</li><li>吸气延展脊柱，呼气进入${name}。</li>` +
    `<li>保持 5–8 次呼吸，感受身体的延展与稳定。</li><li>吸气慢慢还原，休息片刻。</li></ol>` +
    `<h4>练习益处</h4><ul><li>增强身体力量与柔韧性</li><li>改善体态，提升专注力</li></ul>` +
    `<h4>注意事项</h4><p>如有相关部位伤病，请在专业老师指导下练习；不要勉强，以舒适为度。</p></body></html>`
  );
}

/**
 * Expects migrated but empty tables: several rows are inserted with fixed ids, which would collide
 * on a second run, and the starred postures rely on ids counted from 1.
 */
export function seed(sql: Sql) {
  // One reading of the clock serves all rows, so the distances between their times are exact.
  const now = Date.now();
  // The server takes a row in sys_info as the sign that seeding is done. The single transaction
  // keeps those first rows from being committed without the content that follows.
  sql.tx(() => {
    // Values are all text, numbers and lists included. coin and coin_to_money pair up by position:
    // 50 stands beside 48, which is why the demo's top-up order below costs 4800 fen.
    const info: Record<string, string> = {
      share_title: 'mirobel 瑜伽 · 和我一起练瑜伽',
      share_desc: '上千节瑜伽视频课程、体式库与冥想音乐，在家也能科学练习。',
      share_img: 'img/poster-01.png',
      html_header_path: '/invite?code=',
      everyday_check_in: '5',
      coin: '10,50,100,200,500',
      coin_to_money: '10,48,95,188,460',
      league_member_price: '199',
      league_card_img: 'img/member-card.png',
      integral_rate: '10',
      wx_app_id: 'wx5d1e7b0c9a3f2e10',
      wx_partner_id: '1612345678',
    };
    for (const [k, v] of Object.entries(info))
      sql.run('INSERT INTO sys_info (key, value) VALUES (?, ?)', k, v);

    // The numbers choose banner pictures, and their order in the list becomes the sort order under
    // that label.
    const bannerSets: [string, number[]][] = [
      ['home', [1, 2, 3, 4, 5]],
      ['community', [2, 4, 5]],
      ['famous', [3, 1, 4]],
      ['master', [5, 2, 3]],
    ];
    for (const [label, imgs] of bannerSets) {
      imgs.forEach((n, i) =>
        sql.run(
          'INSERT INTO banners (label, img, ad_url, sort) VALUES (?, ?, ?, ?)',
          label,
          bannerImg(n),
          bannerImg(n),
          i,
        ),
      );
    }
    // Object.entries turns the numeric keys into strings, hence the Number(id) on insert.
    for (const [id, [title, content]] of Object.entries(ARTICLES)) {
      sql.run('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)', Number(id), title, content);
    }

    // The id is written out rather than left to the database, so that it's sure to match the
    // numbers used in the course table.
    CLASSIFY.forEach((name, i) =>
      sql.run('INSERT INTO course_classify (id, name, sort) VALUES (?, ?, ?)', i + 1, name, i),
    );
    FEATURED.forEach((name, i) =>
      sql.run('INSERT INTO featured_category (id, name, sort) VALUES (?, ?, ?)', i + 1, name, i),
    );
    TEACHERS.forEach(([name, intro], i) =>
      sql.run(
        'INSERT INTO teachers (id, name, intro, avatar, intro_video) VALUES (?, ?, ?, ?, ?)',
        i + 1,
        name,
        intro,
        masterImg(i + 1),
        clip(i + 1),
      ),
    );

    // Both counters run on through every addCourse call. Pictures, clips and the made-up figures
    // derive from them, so the order of the four groups of calls below decides what each course
    // looks like.
    let courseNo = 0;
    let videoNo = 0;
    // Inserts one course with its lessons and returns the course's id. price is in yuan. classify,
    // featured and teacher are stored as null when left out, which is how the three course types
    // differ in what they belong to.
    const addCourse = (c: {
      type: 'T' | 'J' | 'F';
      classify?: number;
      featured?: number;
      teacher?: number;
      name: string;
      intro: string;
      price: number;
      famous?: boolean;
      permission?: number;
      sort: number;
      lessons: number;
    }) => {
      // Raised before use, because the picture helpers count from 1.
      courseNo++;
      // Prices are rounded to whole fen because 19.9 * 100 falls just short of 1990 in floating
      // point. The sign-up and watch figures only look random: course 1 gets 120 + 137 = 257 and
      // 800 + 911 = 1711 on every run.
      const r = sql.run(
        `INSERT INTO courses (course_type, classify_id, featured_category_id, teacher_id, course_name, img, top_img, poster,
           simple_intro, cost_fen, apply_sum, watch_times, permission, is_famous, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.type,
        c.classify ?? null,
        c.featured ?? null,
        c.teacher ?? null,
        c.name,
        courseImg(courseNo),
        bannerImg(courseNo),
        posterImg(courseNo),
        c.intro,
        Math.round(c.price * 100),
        120 + ((courseNo * 137) % 2400),
        800 + ((courseNo * 911) % 15000),
        c.permission ?? 0,
        c.famous ? 1 : 0,
        c.sort,
      );
      const courseId = Number(r.lastInsertRowid);
      for (let l = 0; l < c.lessons; l++) {
        videoNo++;
        // A single-lesson course lends its own name to the lesson; otherwise lessons are numbered
        // from 1. Length and plays come from videoNo, so lesson 1 gets 300 + 97 = 397 seconds and
        // 50 + 53 = 103 plays. comment_num isn't set here but after the comments are written.
        sql.run(
          `INSERT INTO videos (course_id, video_name, video_cover, video_url, video_length, play_num, remarks, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          courseId,
          c.lessons === 1 ? c.name : `第${l + 1}节 ${LESSON_NAMES[l % LESSON_NAMES.length]}`,
          courseImg(courseNo + l),
          clip(videoNo),
          300 + ((videoNo * 97) % 3300),
          50 + ((videoNo * 53) % 3000),
          `${c.name}：${c.intro}。跟随老师的口令，注意呼吸与身体的感受。`,
          l,
        );
      }
      return courseId;
    };

    // The resulting ids stand in table order, which lets the purchases below pick courses by
    // index. Lessons go 3, 4, 5, 3 and so on.
    const teacherCourseIds = TEACHER_COURSES.map(([classify, name, intro, price, famous], i) =>
      addCourse({
        type: 'T',
        classify,
        teacher: (i % 6) + 1,
        name,
        intro,
        price,
        famous,
        sort: i,
        lessons: 3 + (i % 3),
      }),
    );
    // sort takes the ranking from the table, not the row's place, so a category's courses can be
    // listed in any order there.
    const featuredIds = FEATURED_COURSES.map(([featured, name, price, rank]) =>
      addCourse({
        type: 'F',
        featured,
        name,
        intro: '精选单节课程，随时随地跟练',
        price,
        sort: rank,
        lessons: 1,
      }),
    );
    // Teacher numbers count from 1 and the array from 0, hence teacher - 1. Members-only lectures
    // are marked by permission 1.
    const lectureIds = LECTURES.map(([teacher, name, price, membersOnly], i) =>
      addCourse({
        type: 'J',
        teacher,
        name,
        intro: `${TEACHERS[teacher - 1][0]}老师的专题精讲`,
        price,
        permission: membersOnly ? 1 : 0,
        sort: i,
        lessons: 3 + (i % 2),
      }),
    );
    // Enough beginners' courses for the classification list to run over three pages
    // (25 in all); they sort after the first twelve, so the home row stays as it was.
    BEGINNER_EXTRA.forEach(([name, intro, price], i) =>
      addCourse({
        type: 'T',
        classify: 1,
        teacher: (i % 6) + 1,
        name,
        intro,
        price,
        sort: 100 + i,
        lessons: 2,
      }),
    );

    // All the categories go in first, so the postures of the next loop have a row to refer to.
    POSTURE_CATEGORIES.forEach(([cat, names], ci) => {
      sql.run('INSERT INTO position_category (id, name, sort) VALUES (?, ?, ?)', ci + 1, cat, ci);
    });
    // Not reset per category: the second category starts at 12, after the first one's eleven
    // postures.
    let postureNo = 0;
    POSTURE_CATEGORIES.forEach(([cat, names], ci) => {
      for (const name of names) {
        postureNo++;
        sql.run(
          'INSERT INTO positions (category_id, name, cover, gif, content, view_num) VALUES (?, ?, ?, ?, ?, ?)',
          ci + 1,
          name,
          postureImg(postureNo),
          postureImg(postureNo),
          postureHtml(name, cat, postureNo),
          30 + ((postureNo * 71) % 900),
        );
      }
    });

    let albumNo = 0;
    let songNo = 0;
    MUSIC.forEach(([cat, albums], ci) => {
      sql.run('INSERT INTO music_category (id, name, sort) VALUES (?, ?, ?)', ci + 1, cat, ci);
      albums.forEach(([name, price], ai) => {
        albumNo++;
        // Only odd-numbered albums get a background; the others store an empty string, which
        // svc.media passes on as an empty address. is_paid is derived from the price, so the two
        // agree.
        const r = sql.run(
          'INSERT INTO albums (category_id, sort_name, img, background, is_paid, money_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ci + 1,
          name,
          albumImg(albumNo),
          albumNo % 2 ? bannerImg(albumNo) : '',
          price > 0 ? 1 : 0,
          Math.round(price * 100),
          ai,
        );
        // Gives 5, 6 and 4 songs for albums 1, 2 and 3, then the same again.
        const count = 4 + (albumNo % 3);
        for (let s = 0; s < count; s++) {
          songNo++;
          sql.run(
            'INSERT INTO songs (album_id, song_name, singer, song_url, head_img, duration, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
            Number(r.lastInsertRowid),
            `${name} · ${SONG_NAMES[s % SONG_NAMES.length]}`,
            SINGERS[songNo % SINGERS.length],
            song(songNo),
            albumImg(albumNo),
            5,
            s,
          );
        }
      });
    });

    CLASSES.forEach(([name, price, days, quota, taken, rec], i) => {
      // Negative days put a class in the past: -3 gives a start 62 hours ago, since the ten hours
      // are added after the days. Times are relative to the seeding, so an old database has fewer
      // classes still to come.
      const start = now + days * DAY + 10 * HOUR;
      // Class prices are whole yuan, so they need no rounding here. The table includes a class
      // that is full, with 20 of 20 places taken.
      sql.run(
        `INSERT INTO master_classes (master_name, img, intro_img, sign_up_cost_fen, start_time, end_time, limited_quota,
           join_num, recommend, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        name,
        masterImg(i + 1),
        posterImg(i + 1),
        price * 100,
        start,
        start - 2 * DAY,
        quota,
        taken,
        rec ? 1 : 0,
        i,
      );
    });

    // ---- people ----
    const addUser = (phone: string | null, name: string, avatar: number, coinFen: number, integral: number) =>
      Number(
        sql.run(
          `INSERT INTO users (phone, password_hash, name, head_img, coin_fen, integral, me_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          phone,
          phone ? hashPasswordSync(DEMO_PASSWORD) : null,
          name,
          avatarImg(avatar),
          coinFen,
          integral,
          newMeCode(),
          now - 90 * DAY,
        ).lastInsertRowid,
      );
    // Accounts are dated 90 days back, earlier than anything in the history below, whose oldest
    // entry lies 60 days back. The coins are in fen, so 5000 is 50 yuan.
    const demo = addUser(DEMO_PHONE, '瑜伽小白', 1, 5000, 300);
    addUser(EMPTY_PHONE, '新朋友', 2, 0, 0);
    // Pictures start at 3, after the two accounts above; with eight pictures the last two
    // commenters wrap round to 1 and 2. No password is hashed for them, as they have no phone.
    const commenters = COMMENTERS.map((n, i) => addUser(null, n, i + 3, 0, 0));
    sql.run(
      "INSERT INTO wechat_accounts (account, union_id, user_id, created_at) VALUES ('demo', 'wxu_demo_union', ?, ?)",
      demo,
      now,
    );

    // Comments on the first lessons of many courses, so that paging has something to do.
    const videos = sql.all<{ id: number }>('SELECT id FROM videos ORDER BY id');
    videos.forEach((v, vi) => {
      // The first lesson gets 12 comments and every fourth one after it 3 to 7: index 4 gets 7,
      // index 8 gets 6, and index 5 none.
      const count = vi === 0 ? 12 : vi % 4 === 0 ? 3 + (vi % 5) : 0;
      for (let k = 0; k < count; k++) {
        // Adding vi and k makes neighbouring lessons start with different people and texts.
        // Comments of one lesson lie seven hours apart, the newest first, and the extra minute per
        // lesson keeps times from coinciding between lessons.
        sql.run(
          'INSERT INTO reviews (video_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
          v.id,
          commenters[(vi + k) % commenters.length],
          COMMENTS[(vi + k) % COMMENTS.length],
          now - (k + 1) * 7 * HOUR - vi * 60_000,
        );
      }
      // Must equal the number of rows just written, since addReview only adds to it. Lessons
      // without comments keep the column's default.
      if (count) sql.run('UPDATE videos SET comment_num = ? WHERE id = ?', count, v.id);
    });

    // ---- the demo user's history ----
    let paySeq = 0;
    // Writes one order of the demo user and returns its id, which the ownership rows need. In the
    // calls below type is 1 for a course, 2 for coins, 3 for an album and 6 for a class.
    const order = (
      type: number,
      goodsId: number,
      goodsName: string,
      method: number,
      fen: number,
      paid: boolean,
      at: number,
      remark = '',
    ) => {
      // Makes pay_no unique within the seed: MBSEED000001, then MBSEED000002. A paid order counts
      // as paid one minute after it was made; an unpaid one has no paid_at.
      paySeq++;
      const r = sql.run(
        `INSERT INTO orders (pay_no, user_id, order_type, goods_id, goods_name, pay_method, amount_fen, remark, state, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `MBSEED${String(paySeq).padStart(6, '0')}`,
        demo,
        type,
        goodsId,
        goodsName,
        method,
        fen,
        remark,
        paid ? 'paid' : 'unpaid',
        at,
        paid ? at + 60_000 : null,
      );
      return Number(r.lastInsertRowid);
    };
    const courseInfo = (id: number) =>
      sql.get<{ course_name: string; cost_fen: number }>(
        'SELECT course_name, cost_fen FROM courses WHERE id = ?',
        id,
      )!;
    // Picked by position in the tables above, so a row inserted there changes what the demo user
    // owns. All six have a price above 0, in keeping with the orders made for them.
    const bought = [
      teacherCourseIds[0],
      teacherCourseIds[3],
      teacherCourseIds[12],
      featuredIds[1],
      featuredIds[6],
      lectureIds[0],
    ];
    bought.forEach((id, i) => {
      const c = courseInfo(id);
      // Purchases run from 40 days ago to 15 days ago in steps of five, all earlier than the watch
      // records below.
      const at = now - (40 - i * 5) * DAY;
      // The inline list gives the payment method of each purchase and needs one entry per course
      // in bought.
      const oid = order(1, id, c.course_name, [3, 2, 1, 3, 2, 3][i], c.cost_fen, true, at);
      // The order comes first because this row refers to it by id; the course is owned through the
      // pair of them.
      sql.run(
        'INSERT INTO user_courses (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?)',
        demo,
        id,
        oid,
        at,
      );
    });
    // The seventeenth teacher course, at 7900 fen. It gets an unpaid order and no user_courses
    // row.
    const unpaid = courseInfo(teacherCourseIds[16]);
    order(1, teacherCourseIds[16], unpaid.course_name, 3, unpaid.cost_fen, false, now - 2 * DAY);

    const albums = sql.all<{ id: number; sort_name: string; money_fen: number }>(
      'SELECT id, sort_name, money_fen FROM albums WHERE is_paid = 1 ORDER BY id',
    );
    // Takes the first two albums that cost something; free ones were filtered out by the query.
    for (const a of albums.slice(0, 2)) {
      const at = now - 20 * DAY;
      const oid = order(3, a.id, a.sort_name, 3, a.money_fen, true, at);
      sql.run(
        'INSERT INTO user_albums (user_id, album_id, order_id, created_at) VALUES (?, ?, ?, ?)',
        demo,
        a.id,
        oid,
        at,
      );
    }
    const klass = sql.all<{ id: number; master_name: string; sign_up_cost_fen: number }>(
      'SELECT id, master_name, sign_up_cost_fen FROM master_classes ORDER BY id',
    );
    // One class that is still to come and one that has begun, the last of the eight. Shortening
    // CLASSES would leave klass[7] undefined. Ten days ago is before the start of both.
    for (const k of [klass[0], klass[7]]) {
      const at = now - 10 * DAY;
      // The order keeps the contact as JSON text, while the booking stores the same name and phone
      // in columns.
      const remark = JSON.stringify({ name: '王小瑜', phone: DEMO_PHONE });
      const oid = order(6, k.id, k.master_name, 3, k.sign_up_cost_fen, true, at, remark);
      sql.run(
        'INSERT INTO bookings (user_id, class_id, order_id, name, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        demo,
        k.id,
        oid,
        '王小瑜',
        DEMO_PHONE,
        at,
      );
    }
    order(2, 2, '充值50瑜米', 3, 4800, true, now - 30 * DAY);

    let practiceTime = 0;
    // Builds one placeholder per bought course, so the ids are bound as parameters and the query
    // follows the length of bought.
    const watched = sql.all<{ id: number; course_id: number; video_length: number }>(
      `SELECT v.id, v.course_id, v.video_length FROM videos v WHERE v.course_id IN (${bought.map(() => '?').join(',')}) ORDER BY v.id`,
      ...bought,
    );
    // The six courses have 3 + 3 + 3 + 1 + 1 + 3 = 14 lessons, so the slice takes them all. The
    // records lie 20 hours apart, the last about 12 days back, after the latest purchase.
    watched.slice(0, 14).forEach((v, i) => {
      // Every fifth record is a short look of 45 seconds. The others grow with i but never pass
      // the lesson's length: index 1 gives min(494, 380) = 380.
      const length = i % 5 === 0 ? 45 : Math.min(v.video_length, 120 + i * 260);
      practiceTime += length;
      sql.run(
        'INSERT INTO watch_records (user_id, video_id, course_id, watch_length, closed, created_at) VALUES (?, ?, ?, ?, 1, ?)',
        demo,
        v.id,
        v.course_id,
        length,
        now - (i + 1) * 20 * HOUR,
      );
    });
    // Sets the totals that closing a video would otherwise have built up record by record. The 14
    // is written out and has to match the number of records above.
    sql.run('UPDATE users SET practice = ?, practice_time = ? WHERE id = ?', 14, practiceTime, demo);

    // Running posture numbers: 1 and 4 are in the first category, 13 in the second, 25 in the
    // third and 36 in the fourth.
    for (const [i, p] of [1, 4, 13, 25, 36].entries()) {
      sql.run(
        'INSERT INTO position_stars (user_id, position_id, created_at) VALUES (?, ?, ?)',
        demo,
        p,
        now - i * DAY,
      );
    }
    // The day is a fixed one long past, so it can't be the current day whenever the seed runs.
    sql.run(
      'INSERT INTO check_ins (user_id, day, points, created_at) VALUES (?, ?, 5, ?)',
      demo,
      '2000-01-01',
      now - 60 * DAY,
    );

    // Names are stored as plain text without a user id; the second list even has two names that
    // belong to no seeded user.
    const firstLevel = ['晴天小瑜', '阿紫', '练瑜伽的猫', '山间清风', '小鹿', '安然'];
    const secondLevel = ['朵朵妈妈', '禅心', '木子', '一一'];
    // Amounts are in fen and matched by index, so the list needs one per name. The entries lie 1,
    // 4, 7 and so on up to 16 days back.
    firstLevel.forEach((name, i) =>
      sql.run(
        'INSERT INTO distribution (user_id, from_user_name, level, payments_type, total_fen, created_at) VALUES (?, ?, 7, ?, ?, ?)',
        demo,
        name,
        '一级分销',
        [1250, 300, 598, 1990, 450, 880][i],
        now - (i * 3 + 1) * DAY,
      ),
    );
    secondLevel.forEach((name, i) =>
      sql.run(
        'INSERT INTO distribution (user_id, from_user_name, level, payments_type, total_fen, created_at) VALUES (?, ?, 8, ?, ?, ?)',
        demo,
        name,
        '二级分销',
        [150, 399, 120, 260][i],
        now - (i * 4 + 2) * DAY,
      ),
    );
  });
}

/**
 * A long comment thread for measuring how a list keeps up when paged to its end: `count` comments
 * on one video, each with a text of its own ("长列表评论 0001" …, the first the newest), by the
 * seeded commenters in turn. Not part of the demo's content; a benchmark adds it to a throw-away
 * database.
 */
export function seedLongComments(sql: Sql, videoId: number, count: number, now = Date.now()): void {
  sql.tx(() => {
    // The order by id keeps the turn of the commenters the same on every run.
    const commenters = sql.all<{ id: number }>('SELECT id FROM users WHERE phone IS NULL ORDER BY id');
    for (let k = 0; k < count; k++) {
      // With no commenters, k % 0 is NaN and the lookup gives undefined, so user 1 writes them
      // all. Comments are a minute apart going back from now, which gives every row its own time
      // and a fixed place in the list.
      sql.run(
        'INSERT INTO reviews (video_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
        videoId,
        commenters[k % commenters.length]?.id ?? 1,
        `长列表评论 ${String(k + 1).padStart(4, '0')}`,
        now - k * 60_000,
      );
    }
    // Adds to the count instead of setting it, since the video may have comments already: the
    // first seeded lesson with 12 would stand at 1012 after 1000 more.
    sql.run('UPDATE videos SET comment_num = comment_num + ? WHERE id = ?', count, videoId);
  });
}
