// The partner training site's courses that the community tab offers, in the partner's own field
// names. Only the first three are shown; their covers ship with the app.

export interface PartnerTeacher {
  id: number;
  name: string;
  avatar: string;
  gender: number;
  honor: string;
  type: number;
}

export interface PartnerCourse {
  id: number;
  title: string;
  cover: string;
  /**
   * Ids are strings here but numbers in `teachers`, so teacher 801 appears as '801' and needs
   * converting before the two are compared.
   */
  teacher_ids: string[];
  base_category_ids: string[];
  top: number;
  num_bar: number;
  duration: number;
  cover_title: string;
  cover_template_id: number;
  teachers: PartnerTeacher[];
  /**
   * Carries the row's studies figure, 1386 for the first course, rather than a state code.
   */
  study_status: number;
  cover_template: { id: number; cover: string; css: { color: string } };
}

const PICTURES = 'https://img.partner.example/ngtd';

type Row = [id: number, title: string, category: '1877' | '1878', numBar: number, duration: number, studies: number, teacher: [number, string, string]];

/**
 * Order matters: a row's position decides its cover source and its teacher's gender value, and the
 * tests expect the five 1877 rows before the four of 1878.
 */
const ROWS: Row[] = [
  [30121, '水稻育秧与大田管理', '1877', 12, 2460, 1386, [801, '周立群', '农业技术推广研究员']],
  [30122, '设施蔬菜病虫害绿色防控', '1877', 9, 1980, 972, [802, '韩雪梅', '植保高级农艺师']],
  [30123, '柑橘春季修剪与保花保果', '1877', 8, 1720, 845, [803, '罗建平', '果树栽培专家']],
  [30124, '生猪养殖场生物安全', '1877', 10, 2210, 633, [804, '曾国良', '畜牧兽医师']],
  [30125, '茶园土壤改良与施肥', '1877', 7, 1540, 418, [805, '吴静', '茶叶研究所副研究员']],
  [30201, '家庭农场财务记账入门', '1878', 6, 1320, 527, [806, '杨帆', '农村经营管理师']],
  [30202, '农产品电商直播带货', '1878', 11, 2390, 1204, [807, '许可', '电商运营讲师']],
  [30203, '农民专业合作社规范运营', '1878', 8, 1830, 356, [808, '邓丽华', '合作社辅导员']],
  [30204, '乡村民宿经营与服务', '1878', 9, 2050, 290, [809, '郑伟', '乡村旅游规划师']],
];

/**
 * The index picks the cover: rows 0 to 2 get cover-1.svg to cover-3.svg, while 30124 at index 3
 * gets cover/30124.jpg under PICTURES. Inserting a row at the top would therefore shift which
 * courses use the shipped files.
 */
export const ngtdData: PartnerCourse[] = ROWS.map(([id, title, category, numBar, duration, studies, [tid, name, honor]], i) => ({
  id,
  title,
  cover: i < 3 ? `static/agri/ngtd/cover-${i + 1}.svg` : `${PICTURES}/cover/${id}.jpg`,
  teacher_ids: [String(tid)],
  base_category_ids: [category],
  top: category === '1877' ? 1 : 2,
  num_bar: numBar,
  duration,
  cover_title: '',
  cover_template_id: 1,
  teachers: [{ id: tid, name, avatar: `${PICTURES}/teacher/${tid}.png`, gender: i % 2, honor, type: 1 }],
  study_status: studies,
  cover_template: { id: 1, cover: `${PICTURES}/template/1.png`, css: { color: '#ffffff' } },
}));
