/*
 * Holds the posture categories and the music as nested tables whose order decides numbering and
 * sort when they are seeded, and builds the HTML page stored with each posture. The page keeps a
 * {{media}} mark in its picture's address, which the service replaces with its public media
 * address.
 */
import { postureImg } from './media';

// The posture library and the music: categories, their postures, albums and songs.

export const POSTURE_CATEGORIES: [string, string[]][] = [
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
 * Each category lists [album, price in yuan]. A price of 0 makes the album free; 30 is stored as
 * paid, at 3000 fen.
 */
export const MUSIC: [string, [string, number][]][] = [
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
 * Used from the start in every album, so an album of 4 songs ends with the fourth name.
 */
export const SONG_NAMES = ['初始', '流动', '安住', '觉知', '回归', '静默'];
/**
 * Picked by the running song number, which starts at 1, so the first song gets the second singer.
 */
export const SINGERS = ['白露', '梵音工作室', '林若溪', '自然之声'];

/**
 * n is the posture's running number and only selects the picture, wrapping after 12: 14 shows
 * posture-02.
 */
export function postureHtml(name: string, category: string, n: number): string {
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
