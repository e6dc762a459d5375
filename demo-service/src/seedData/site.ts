// The system information, the banners and the articles the app's information pages show.

// The system information: the share card, the points of a check-in, the recharge packages
// (瑜米 and their prices in yuan, in step), the membership's price, points per yuan, WeChat's ids.
export const SYS_INFO: Record<string, string> = {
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

// [place, its banner pictures in their order]
export const BANNER_SETS: [string, number[]][] = [
  ['home', [1, 2, 3, 4, 5]],
  ['community', [2, 4, 5]],
  ['famous', [3, 1, 4]],
  ['master', [5, 2, 3]],
];

/**
 * Builds the [title, HTML page] pair that seedSite stores as an article. Paragraphs go into the
 * page as they stand, each in its own p element, so any markup in them would take effect.
 */
function article(title: string, paragraphs: string[], img?: string): [string, string] {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('');
  // The picture comes before the text; without img this is an empty string and the page opens with
  // the first paragraph. The address keeps the {{media}} mark because the service's public address
  // is settled only once it is listening.
  const pic = img ? `<p><img src="{{media}}/${img}" style="width:100%;border-radius:8px"/></p>` : '';
  return [
    title,
    `<html><head><meta name="viewport" content="width=device-width,initial-scale=1"/></head>` +
      `<body style="font-size:15px;line-height:1.7;color:#333;padding:0 12px">${pic}${body}</body></html>`,
  ];
}

/**
 * The keys become the stored article ids, so they are not mere positions: 3, 9 to 14 and 16 are
 * unused, and closing those gaps would give existing articles other ids. Each entry is built once,
 * when the module loads. Leaving out the last argument of article() gives a page without a
 * picture, as 4, 5, 6, 15 and 17 do.
 */
export const ARTICLES: Record<number, [string, string]> = {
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
