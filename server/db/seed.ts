// Demo data, the same on every start: a fixed PRNG, and times counted back from the clock at seeding.
import type { Database } from 'better-sqlite3'
import { mediaUrl } from '../media.ts'
import { momentOf, wallDate } from '../domain/booking.ts'
import { makeMassageOrder, type OrderShape } from '../domain/orders/factory.ts'
import { addTimeLines, startAddTime } from '../domain/orders/additional.ts'
import { confirmPay } from '../domain/payments.ts'
import { MASSAGE_STATUS, PAY_WINDOW_MS } from '../domain/orders/massage.ts'
import { seedHouseLine } from './seedHouse.ts'

// Raised whenever the tables or the data change: a database seeded by another version is seeded anew.
export const SEED_VERSION = '8'
const DAY = 24 * 60 * 60 * 1000

/** mulberry32: small, fast and fully determined by its seed. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type PlaceRow = [name: string, district: string, address: string, latitude: number, longitude: number]
interface CitySeed {
  id: number
  name: string
  pinyin: string
  hot: boolean
  places: PlaceRow[]
  /** Massage shops and technicians in the city. */
  shops: number
  technicians: number
}

// The first place of each city is its centre.
export const CITIES: CitySeed[] = [
  {
    id: 310100,
    name: '上海',
    pinyin: 'Shanghai',
    hot: true,
    shops: 3,
    technicians: 12,
    places: [
      ['人民广场', '黄浦区', '黄浦区人民大道120号', 31.2304, 121.4737],
      ['外滩', '黄浦区', '黄浦区中山东一路18号', 31.24, 121.49],
      ['陆家嘴', '浦东新区', '浦东新区陆家嘴环路1000号', 31.2397, 121.505],
      ['静安寺', '静安区', '静安区南京西路1686号', 31.2235, 121.4453],
      ['徐家汇', '徐汇区', '徐汇区漕溪北路1号', 31.1955, 121.4368],
      ['新天地', '黄浦区', '黄浦区太仓路181号', 31.2197, 121.475],
      ['中山公园', '长宁区', '长宁区长宁路780号', 31.2206, 121.4183],
      ['五角场', '杨浦区', '杨浦区淞沪路8号', 31.301, 121.5147],
      ['虹桥枢纽', '闵行区', '闵行区申长路688号', 31.1966, 121.3206],
    ],
  },
  {
    id: 110100,
    name: '北京',
    pinyin: 'Beijing',
    hot: true,
    shops: 2,
    technicians: 7,
    places: [
      ['天安门', '东城区', '东城区东长安街', 39.9087, 116.3975],
      ['王府井', '东城区', '东城区王府井大街255号', 39.9146, 116.4108],
      ['国贸', '朝阳区', '朝阳区建国门外大街1号', 39.9088, 116.4605],
      ['三里屯', '朝阳区', '朝阳区三里屯路19号', 39.9334, 116.4551],
      ['中关村', '海淀区', '海淀区中关村大街27号', 39.9834, 116.3164],
      ['西单', '西城区', '西城区西单北大街120号', 39.9131, 116.3745],
      ['望京', '朝阳区', '朝阳区望京街9号', 39.9967, 116.47],
    ],
  },
  {
    id: 330100,
    name: '杭州',
    pinyin: 'Hangzhou',
    hot: true,
    shops: 1,
    technicians: 5,
    places: [
      ['武林广场', '拱墅区', '拱墅区武林广场1号', 30.2741, 120.1642],
      ['西湖', '西湖区', '西湖区龙井路1号', 30.246, 120.148],
      ['湖滨', '上城区', '上城区东坡路7号', 30.258, 120.163],
      ['钱江新城', '上城区', '上城区富春路290号', 30.245, 120.212],
      ['滨江', '滨江区', '滨江区江南大道3850号', 30.208, 120.211],
    ],
  },
  {
    id: 440300,
    name: '深圳',
    pinyin: 'Shenzhen',
    hot: true,
    shops: 1,
    technicians: 5,
    places: [
      ['市民中心', '福田区', '福田区福中三路1号', 22.5431, 114.0579],
      ['华强北', '福田区', '福田区华强北路1002号', 22.546, 114.087],
      ['科技园', '南山区', '南山区科苑路15号', 22.54, 113.953],
      ['东门', '罗湖区', '罗湖区东门中路2047号', 22.548, 114.119],
      ['海岸城', '南山区', '南山区文心五路33号', 22.517, 113.937],
    ],
  },
  {
    id: 440100,
    name: '广州',
    pinyin: 'Guangzhou',
    hot: true,
    shops: 1,
    technicians: 4,
    places: [
      ['天河城', '天河区', '天河区天河路208号', 23.132, 113.325],
      ['珠江新城', '天河区', '天河区花城大道85号', 23.119, 113.321],
      ['北京路', '越秀区', '越秀区北京路238号', 23.125, 113.269],
      ['上下九', '荔湾区', '荔湾区上下九路52号', 23.117, 113.248],
      ['广州塔', '海珠区', '海珠区阅江西路222号', 23.106, 113.324],
    ],
  },
  {
    id: 510100,
    name: '成都',
    pinyin: 'Chengdu',
    hot: true,
    shops: 1,
    technicians: 4,
    places: [
      ['天府广场', '青羊区', '青羊区人民南路一段86号', 30.657, 104.066],
      ['春熙路', '锦江区', '锦江区春熙路9号', 30.655, 104.081],
      ['太古里', '锦江区', '锦江区中纱帽街8号', 30.653, 104.083],
      ['宽窄巷子', '青羊区', '青羊区长顺上街127号', 30.663, 104.055],
      ['金融城', '高新区', '高新区交子大道177号', 30.58, 104.064],
    ],
  },
  {
    id: 320100,
    name: '南京',
    pinyin: 'Nanjing',
    hot: false,
    shops: 1,
    technicians: 2,
    places: [
      ['新街口', '秦淮区', '秦淮区中山南路1号', 32.0417, 118.7842],
      ['夫子庙', '秦淮区', '秦淮区贡院街152号', 32.0206, 118.7886],
      ['玄武湖', '玄武区', '玄武区玄武巷1号', 32.075, 118.795],
    ],
  },
  {
    id: 420100,
    name: '武汉',
    pinyin: 'Wuhan',
    hot: false,
    shops: 1,
    technicians: 1,
    places: [
      ['江汉路', '江汉区', '江汉区江汉路118号', 30.58, 114.287],
      ['光谷广场', '洪山区', '洪山区珞喻路766号', 30.505, 114.398],
      ['楚河汉街', '武昌区', '武昌区中北路1号', 30.556, 114.344],
    ],
  },
  {
    id: 610100,
    name: '西安',
    pinyin: "Xi'an",
    hot: false,
    shops: 0,
    technicians: 0,
    places: [
      ['钟楼', '碑林区', '碑林区东大街1号', 34.261, 108.942],
      ['大雁塔', '雁塔区', '雁塔区雁塔路1号', 34.219, 108.964],
    ],
  },
  {
    id: 500100,
    name: '重庆',
    pinyin: 'Chongqing',
    hot: false,
    shops: 0,
    technicians: 0,
    places: [
      ['解放碑', '渝中区', '渝中区民权路28号', 29.557, 106.577],
      ['观音桥', '江北区', '江北区建新北路8号', 29.575, 106.531],
    ],
  },
  {
    id: 320500,
    name: '苏州',
    pinyin: 'Suzhou',
    hot: false,
    shops: 0,
    technicians: 0,
    places: [
      ['观前街', '姑苏区', '姑苏区观前街1号', 31.31, 120.626],
      ['金鸡湖', '工业园区', '工业园区星港街199号', 31.317, 120.708],
    ],
  },
  {
    id: 120100,
    name: '天津',
    pinyin: 'Tianjin',
    hot: false,
    shops: 0,
    technicians: 0,
    places: [
      ['滨江道', '和平区', '和平区滨江道208号', 39.121, 117.201],
      ['五大道', '和平区', '和平区马场道1号', 39.112, 117.194],
    ],
  },
  {
    id: 430100,
    name: '长沙',
    pinyin: 'Changsha',
    hot: false,
    shops: 0,
    technicians: 0,
    places: [
      ['五一广场', '芙蓉区', '芙蓉区五一大道1号', 28.196, 112.977],
      ['橘子洲', '岳麓区', '岳麓区橘子洲头2号', 28.185, 112.956],
    ],
  },
  {
    id: 350200,
    name: '厦门',
    pinyin: 'Xiamen',
    hot: false,
    shops: 0,
    technicians: 0,
    places: [
      ['中山路', '思明区', '思明区中山路1号', 24.456, 118.08],
      ['鼓浪屿', '思明区', '思明区龙头路1号', 24.446, 118.067],
    ],
  },
]

// More places in three cities, so search and the nearby lists look like a real city's. They
// are inserted after every city's own places: the ids of those, and the shops and technicians
// laid out from them, stay as they were.
export const MORE_PLACES: Record<number, PlaceRow[]> = {
  310100: [
    ['来福士广场', '黄浦区', '黄浦区西藏中路268号', 31.2326, 121.4755],
    ['南京东路步行街', '黄浦区', '黄浦区南京东路300号', 31.2369, 121.4798],
    ['豫园', '黄浦区', '黄浦区福佑路168号', 31.2272, 121.4921],
    ['上海博物馆', '黄浦区', '黄浦区人民大道201号', 31.2281, 121.4756],
    ['大世界', '黄浦区', '黄浦区西藏南路1号', 31.2297, 121.4794],
    ['上海图书馆', '徐汇区', '徐汇区淮海中路1555号', 31.2096, 121.4413],
    ['交通大学徐汇校区', '徐汇区', '徐汇区华山路1954号', 31.2008, 121.4357],
    ['世纪公园', '浦东新区', '浦东新区锦绣路1001号', 31.2153, 121.5513],
    ['张江高科', '浦东新区', '浦东新区祖冲之路2288号', 31.2054, 121.5901],
    ['复旦大学', '杨浦区', '杨浦区邯郸路220号', 31.2984, 121.5036],
    ['静安嘉里中心', '静安区', '静安区南京西路1515号', 31.2247, 121.4496],
    ['七浦路', '静安区', '静安区七浦路99号', 31.2459, 121.4826],
  ],
  110100: [
    ['东单', '东城区', '东城区东单北大街1号', 39.9142, 116.4182],
    ['前门大街', '东城区', '东城区前门大街1号', 39.8967, 116.398],
    ['南锣鼓巷', '东城区', '东城区南锣鼓巷8号', 39.9373, 116.4033],
    ['金融街', '西城区', '西城区金融大街7号', 39.9165, 116.3603],
    ['北京大学', '海淀区', '海淀区颐和园路5号', 39.9929, 116.3055],
    ['五道口', '海淀区', '海淀区成府路28号', 39.9928, 116.3383],
    ['朝阳公园', '朝阳区', '朝阳区朝阳公园南路1号', 39.9405, 116.4783],
    ['亮马桥', '朝阳区', '朝阳区东三环北路38号', 39.9493, 116.4612],
    ['望京SOHO', '朝阳区', '朝阳区阜通东大街1号', 39.9965, 116.4806],
  ],
  330100: [
    ['浙江大学玉泉校区', '西湖区', '西湖区浙大路38号', 30.2636, 120.1228],
    ['黄龙体育中心', '西湖区', '西湖区黄龙路1号', 30.2676, 120.1362],
    ['河坊街', '上城区', '上城区河坊街1号', 30.2425, 120.1703],
    ['杭州东站', '上城区', '上城区天城路1号', 30.2913, 120.2128],
    ['来福士中心', '上城区', '上城区新业路228号', 30.2453, 120.2122],
    ['西溪湿地', '西湖区', '西湖区天目山路518号', 30.2717, 120.0653],
    ['星光大道', '滨江区', '滨江区江南大道228号', 30.2079, 120.2115],
  ],
}

/** The demo member's address book: [place name, number, contact, mobile, gender, hotel, default]. */
const DEMO_ADDRESSES: Array<
  [
    place: string,
    number: string,
    contact: string,
    mobile: string,
    gender: 1 | 2,
    hotel: boolean,
    isDefault: boolean,
  ]
> = [
  ['人民广场', 'A栋306', '王女士', '13800138000', 2, false, true],
  ['陆家嘴', '国金中心2201室', '王女士', '13800138000', 2, false, false],
  ['静安寺', '静安酒店1208房', '李先生', '13912340001', 1, true, false],
  ['国贸', '3号楼1801', '王女士', '13800138000', 2, false, false],
]

const AREA_CODES: Record<number, string> = {
  310100: '021',
  110100: '010',
  330100: '0571',
  440300: '0755',
  440100: '020',
  510100: '028',
  320100: '025',
  420100: '027',
}

const NICKNAMES = [
  '小雅',
  '安琪',
  '晓晴',
  '若溪',
  '思彤',
  '梓涵',
  '一诺',
  '语嫣',
  '可馨',
  '婉清',
  '雨桐',
  '诗琪',
  '佳怡',
  '欣然',
  '梦瑶',
  '静怡',
  '子墨',
  '明轩',
  '浩然',
  '俊杰',
  '雅琳',
  '晨曦',
  '芷若',
  '紫萱',
  '若琳',
  '慕青',
  '清欢',
  '南枝',
  '知夏',
  '听雨',
  '书瑶',
  '锦年',
  '念安',
  '初夏',
  '暖阳',
  '星河',
  '青禾',
  '木棉',
  '云舒',
  '半夏',
]
const MALE = new Set(['子墨', '明轩', '浩然', '俊杰', '星河', '锦年'])
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
]
const BRANDS = ['静享', '悦康', '舒心', '云栖', '禾木']
const INTRO = [
  '从业八年，擅长中式推拿与经络疏通，手法沉稳有力。',
  '持有高级保健按摩师证书，专注肩颈与腰背调理。',
  '性格温和细心，精油SPA与头部舒压是我的拿手项目。',
  '曾在连锁理疗馆任职，熟悉泰式拉伸，帮你释放一周的疲惫。',
  '注重沟通，力度可随时调整，让每一次服务都恰到好处。',
  '足底反射疗法五年经验，守时守约，服务认真。',
]

interface ProductSeed {
  name: string
  price: number
  minutes: number
  sold: number
  additional?: boolean
  notice: string
  intro: string
}

export const PRODUCTS: ProductSeed[] = [
  {
    name: '中式推拿',
    price: 198,
    minutes: 60,
    sold: 12345,
    notice: '服务前请告知身体不适部位；孕妇、酒后不宜。',
    intro: '以滚、揉、按、拿等手法疏通经络，缓解肌肉紧张与疲劳。',
  },
  {
    name: '肩颈舒缓',
    price: 158,
    minutes: 45,
    sold: 6820,
    notice: '久坐人群推荐，建议每周一次。',
    intro: '针对颈肩部位重点放松，改善伏案工作带来的僵硬酸痛。',
  },
  {
    name: '精油SPA',
    price: 298,
    minutes: 90,
    sold: 4310,
    notice: '对精油过敏者请提前告知技师。',
    intro: '甄选植物精油配合轻柔手法，舒缓身心，改善睡眠。',
  },
  {
    name: '足底反射',
    price: 168,
    minutes: 60,
    sold: 9999,
    notice: '饭后一小时内不建议进行足部项目。',
    intro: '刺激足底反射区，促进血液循环，消除行走疲劳。',
  },
  {
    name: '全身经络',
    price: 268,
    minutes: 90,
    sold: 3560,
    notice: '服务时长含十分钟沟通与准备。',
    intro: '从头到脚系统疏通经络，适合长期疲劳、睡眠不佳人群。',
  },
  {
    name: '泰式拉伸',
    price: 238,
    minutes: 75,
    sold: 1980,
    notice: '请穿着宽松衣物，方便拉伸动作。',
    intro: '借助被动拉伸与按压，提升身体柔韧度，释放关节压力。',
  },
  {
    name: '头部舒压',
    price: 98,
    minutes: 30,
    sold: 2750,
    notice: '适合午休时间预约。',
    intro: '头皮与太阳穴按压放松，缓解用脑过度与紧张性头痛。',
  },
  {
    name: '热石理疗',
    price: 328,
    minutes: 90,
    sold: 860,
    notice: '高血压及皮肤破损者不宜。',
    intro: '温热玄武岩配合推拿手法，深层放松肌肉，驱寒暖身。',
  },
  {
    name: '加钟·推拿30分钟',
    price: 99,
    minutes: 30,
    sold: 5210,
    additional: true,
    notice: '仅用于服务中加钟。',
    intro: '在当前服务基础上延长30分钟推拿。',
  },
  {
    name: '加钟·精油30分钟',
    price: 129,
    minutes: 30,
    sold: 2130,
    additional: true,
    notice: '仅用于服务中加钟。',
    intro: '在当前服务基础上延长30分钟精油护理。',
  },
]

const HOUSE_CATEGORIES: Array<[id: number, parent: number | null, name: string]> = [
  [1, null, '家政服务'],
  [11, 1, '日常保洁'],
  [12, 1, '深度保洁'],
  [13, 1, '家电清洗'],
  [14, 1, '收纳整理'],
]

interface HouseSeed {
  category: number
  name: string
  describe: string
  notice: string
  sold: number
  rate: number | null
  specs: Array<[name: string, price: number, quota: number, units: string, minimum: number]>
}

const HOUSE_PRODUCTS: HouseSeed[] = [
  {
    category: 11,
    name: '日常保洁',
    sold: 12680,
    rate: 98,
    describe: '客厅、卧室、厨房、卫生间全屋清洁\n地面清扫拖洗、台面除尘、垃圾清运\n自带专业工具与清洁剂',
    notice: '请提前预留停车位或告知门禁方式；贵重物品请自行收纳。',
    specs: [
      ['3小时', 150, 3, '小时', 1],
      ['4小时', 195, 4, '小时', 1],
      ['6小时', 280, 6, '小时', 1],
    ],
  },
  {
    category: 12,
    name: '新居开荒',
    sold: 1320,
    rate: 96,
    describe: '装修后全屋深度清洁\n玻璃、门窗、柜体内外除胶去渍\n按房屋面积计费',
    notice: '请确认水电已通；面积以实际测量为准。',
    specs: [
      ['60平米以内', 399, 60, '平米', 1],
      ['90平米以内', 569, 90, '平米', 1],
      ['120平米以内', 739, 120, '平米', 1],
    ],
  },
  {
    category: 13,
    name: '油烟机清洗',
    sold: 4210,
    rate: 97,
    describe: '拆洗油网、风轮、内腔\n高温蒸汽除油，不伤机体',
    notice: '仅限家用油烟机；集成灶另行报价。',
    specs: [['油烟机', 168, 1, '台', 1]],
  },
  {
    category: 13,
    name: '空调清洗',
    sold: 5030,
    rate: null,
    describe: '滤网、蒸发器、出风口深度清洁\n杀菌除味，提升制冷效率',
    notice: '高空外机不在服务范围内。',
    specs: [
      ['挂机', 99, 1, '台', 1],
      ['柜机', 159, 1, '台', 1],
    ],
  },
  {
    category: 14,
    name: '衣橱收纳',
    sold: 760,
    rate: 99,
    describe: '衣物分类、折叠与悬挂规划\n换季整理，空间利用更高效',
    notice: '收纳用品按需另购。',
    specs: [
      ['4小时', 398, 4, '小时', 1],
      ['8小时', 758, 8, '小时', 1],
    ],
  },
  {
    category: 11,
    name: '擦玻璃',
    sold: 2890,
    rate: 95,
    describe: '室内外玻璃与窗框清洁\n按玻璃面积计费，十平米起',
    notice: '无护栏的室外高空玻璃不予清洁。',
    specs: [['按平米', 8, 1, '平米', 10]],
  },
]

interface CouponSeed {
  title: string
  line: 'massage' | 'house'
  shop: boolean
  price: number
  minimum: number
  days: number | null
  range: string
  forNew?: boolean
}

const COUPONS: CouponSeed[] = [
  {
    title: '新人专享券',
    line: 'massage',
    shop: false,
    price: 30,
    minimum: 100,
    days: 30,
    range: '全部按摩项目可用',
    forNew: true,
  },
  {
    title: '按摩满减券',
    line: 'massage',
    shop: false,
    price: 40,
    minimum: 200,
    days: 15,
    range: '全部按摩项目可用',
  },
  {
    title: '推拿体验券',
    line: 'massage',
    shop: false,
    price: 20,
    minimum: 150,
    days: null,
    range: '中式推拿可用',
  },
  {
    title: '按摩大额券',
    line: 'massage',
    shop: false,
    price: 80,
    minimum: 500,
    days: 30,
    range: '全部按摩项目可用',
  },
  {
    title: '家政满减券',
    line: 'house',
    shop: true,
    price: 10,
    minimum: 100,
    days: 30,
    range: '本店家政项目可用',
  },
  {
    title: '家政大额券',
    line: 'house',
    shop: true,
    price: 50,
    minimum: 300,
    days: 30,
    range: '本店家政项目可用',
  },
  {
    title: '新人家政券',
    line: 'house',
    shop: true,
    price: 15,
    minimum: 50,
    days: 30,
    range: '本店家政项目可用',
    forNew: true,
  },
]

export const APP_CONFIG = {
  businessContactNumber: '400-820-1234',
  customServiceContactNumber: '400-820-5678',
  isCanChangeCity: true,
  wechatCustomerService: { platform: 'weixin' },
}

export const HOUSE_CONFIG = { customServiceContactNumber: '400-820-7788' }

export const RELEASE_NOTES = '1. 新增家政服务评价晒图\n2. 优化技师列表加载速度\n3. 修复已知问题'

/** Members that exist before anyone signs in: a demo customer and one barred by the platform. */
export const DEMO_MOBILE = '13800138000'
export const BARRED_MOBILE = '17000000001'

const fen = (yuan: number) => Math.round(yuan * 100)

/** `timeZone`: the zone whose calendar days the seeded bookings fall on (the platform's). */
export function seed(db: Database, now: Date, appVersion: string, timeZone: string): void {
  const rnd = prng(20261223)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1))
  const jitter = (spread: number) => (rnd() - 0.5) * 2 * spread
  const t = now.getTime()

  const setting = db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)')
  setting.run('appConfig', JSON.stringify(APP_CONFIG))
  setting.run('houseConfig', JSON.stringify(HOUSE_CONFIG))
  setting.run(
    'release',
    JSON.stringify({ latestVersion: appVersion, minimumVersion: '1.0.0', updateRemark: RELEASE_NOTES }),
  )
  setting.run('updateMode', JSON.stringify('auto'))

  const city = db.prepare(
    'INSERT INTO city (id, name, pinyin, is_hot, longitude, latitude, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const place = db.prepare(
    'INSERT INTO place (city_id, name, address, district, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const shop = db.prepare(
    'INSERT INTO shop (city_id, kind, name, telephone, address, longitude, latitude, licence_photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const technician =
    db.prepare(`INSERT INTO technician (shop_id, nickname, gender, avatar, album, introduction, longitude, latitude,
    order_quantity, add_time_quantity, fans_base, is_popular, rank, joined_at, realname, identity_card, qualifications)
    VALUES (@shop, @nickname, @gender, @avatar, @album, @intro, @lng, @lat, @orders, @addTime, @fans, @popular, @rank, @joined,
    @realname, @idCard, @quals)`)
  const product = db.prepare(
    'INSERT INTO product (name, price_fen, service_time, order_quantity, photo, introduce, order_notice, is_additional, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const offers = db.prepare('INSERT INTO technician_product (technician_id, product_id) VALUES (?, ?)')

  PRODUCTS.forEach((p, i) => {
    const id = i + 1
    const introduce = [
      { type: 'text', content: p.intro },
      { type: 'image', content: mediaUrl('product', `${id}-detail`) },
      { type: 'text', content: `服务时长${p.minutes}分钟，技师上门自带床品与用品。` },
    ]
    product.run(
      p.name,
      fen(p.price),
      p.minutes,
      p.sold,
      mediaUrl('product', id),
      JSON.stringify(introduce),
      p.notice,
      p.additional ? 1 : 0,
      i,
    )
  })
  const regular = PRODUCTS.map((p, i) => ({ ...p, id: i + 1 })).filter((p) => !p.additional)

  let techIndex = 0
  CITIES.forEach((c, ci) => {
    const [, , , cLat, cLng] = c.places[0]
    city.run(c.id, c.name, c.pinyin, c.hot ? 1 : 0, cLng, cLat, ci)
    for (const [name, district, address, lat, lng] of c.places)
      place.run(c.id, name, address, district, lng, lat)

    const shopIds: number[] = []
    for (let s = 0; s < c.shops; s++) {
      const [pName, , pAddress, pLat, pLng] = c.places[s % c.places.length]
      const info = shop.run(
        c.id,
        'massage',
        `${BRANDS[(ci + s) % BRANDS.length]}推拿（${pName}店）`,
        `${AREA_CODES[c.id] ?? '021'}-6${between(100, 999)}${between(1000, 9999)}`,
        pAddress,
        pLng,
        pLat,
        '',
      )
      const shopId = Number(info.lastInsertRowid)
      db.prepare('UPDATE shop SET licence_photo = ? WHERE id = ?').run(mediaUrl('licence', shopId), shopId)
      shopIds.push(shopId)
    }

    for (let k = 0; k < c.technicians; k++) {
      const n = techIndex++
      const id = n + 1
      const nickname = NICKNAMES[n % NICKNAMES.length]
      const [, , , pLat, pLng] = c.places[k % c.places.length]
      // Album sizes cycle through the cases the screens treat differently: none, exactly three, more than three.
      const albumSize = [5, 0, 3, 1, 4, 6][n % 6]
      const album = Array.from({ length: albumSize }, (_, j) => mediaUrl('album', `${id}-${j + 1}`))
      // Every eighth technician joined in the last month: the "new technicians" filter has something to show.
      const joinedDaysAgo = n % 8 === 7 ? between(3, 25) : between(40, 700)
      technician.run({
        shop: shopIds[k % shopIds.length],
        nickname,
        gender: MALE.has(nickname) ? 1 : 2,
        avatar: mediaUrl('avatar', id),
        album: JSON.stringify(album),
        intro: pick(INTRO),
        lng: round6(pLng + jitter(0.01)),
        lat: round6(pLat + jitter(0.01)),
        // Two fixed counts on either side of the ten-thousand display threshold.
        orders: n === 0 ? 12345 : n === 1 ? 9999 : between(30, 3000),
        addTime: between(0, 800),
        fans: between(0, 500),
        popular: n % 4 === 0 ? 1 : 0,
        rank: between(1, 1000),
        joined: t - joinedDaysAgo * DAY,
        realname: `${pick(SURNAMES)}${nickname.slice(-1)}${nickname.length < 3 ? pick(['华', '丽', '敏', '婷', '静', '军']) : ''}`,
        idCard: identityNumber(c.id, n, between(1000, 9999)),
        quals: JSON.stringify(
          Array.from({ length: 1 + (n % 2) }, (_, j) => mediaUrl('cert', `${id}-${j + 1}`)),
        ),
      })
      // Everyone offers the first project, so it always has technicians to choose from.
      const chosen = new Set([1])
      const count = between(3, 6)
      while (chosen.size < count) chosen.add(pick(regular).id)
      for (const pid of chosen) offers.run(id, pid)
    }
  })

  for (const [cityId, rows] of Object.entries(MORE_PLACES))
    for (const [name, district, address, lat, lng] of rows)
      place.run(Number(cityId), name, address, district, lng, lat)

  // Housekeeping: one partner shop in Shanghai supplies every project.
  const houseShop = Number(
    shop.run(
      310100,
      'house',
      'Lumbrisk家政（上海服务中心）',
      '021-60881234',
      '黄浦区西藏中路268号',
      121.476,
      31.233,
      '',
    ).lastInsertRowid,
  )
  db.prepare('UPDATE shop SET licence_photo = ? WHERE id = ?').run(mediaUrl('licence', houseShop), houseShop)
  const category = db.prepare('INSERT INTO house_category (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  HOUSE_CATEGORIES.forEach(([id, parent, name], i) => category.run(id, parent, name, i))
  const houseProduct =
    db.prepare(`INSERT INTO house_product (category_id, shop_id, name, photo, describe, order_notice,
    order_quantity, good_comment_rate, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const houseOption = db.prepare(
    'INSERT INTO house_spec (product_id, name, price_fen, quota, units, minimum, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  HOUSE_PRODUCTS.forEach((h, i) => {
    const id = Number(
      houseProduct.run(
        h.category,
        houseShop,
        h.name,
        mediaUrl('house', i + 1),
        h.describe,
        h.notice,
        h.sold,
        h.rate,
        i,
      ).lastInsertRowid,
    )
    h.specs.forEach(([name, price, quota, units, minimum], j) =>
      houseOption.run(id, name, fen(price), quota, units, minimum, j),
    )
  })

  const coupon =
    db.prepare(`INSERT INTO coupon (title, line, shop_id, coupon_fen, minimum_fen, valid_days, range_explain, for_new_member)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const c of COUPONS) {
    coupon.run(
      c.title,
      c.line,
      c.shop ? houseShop : null,
      fen(c.price),
      fen(c.minimum),
      c.days,
      c.range,
      c.forNew ? 1 : 0,
    )
  }

  const banner = db.prepare(
    'INSERT INTO banner (city_id, image, target_type, target_info, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // "{origin}" becomes the address the request came in on, so links stay on this machine.
  banner.run(null, mediaUrl('banner', 1), 1, '{origin}/h5/pages/notice/compensationRules', 0)
  banner.run(null, mediaUrl('banner', 2), 2, '1;中式推拿', 1)
  banner.run(null, mediaUrl('banner', 3), 2, '3;精油SPA', 2)
  banner.run(310100, mediaUrl('banner', 4), 1, '{origin}/h5/pages/notice/agreement-pellucortech', 3)

  const member = db.prepare(
    'INSERT INTO member (mobile, nickname, avatar, gender, barred, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const demo = Number(
    member.run(DEMO_MOBILE, '演示用户', mediaUrl('avatar', 'member-1'), 2, 0, t - 90 * DAY).lastInsertRowid,
  )
  member.run(BARRED_MOBILE, '用户0001', mediaUrl('avatar', 'member-2'), 0, 1, t - 60 * DAY)
  const follow = db.prepare('INSERT INTO follow (member_id, technician_id, created_at) VALUES (?, ?, ?)')
  follow.run(demo, 1, t - 10 * DAY)
  follow.run(demo, 3, t - 5 * DAY)
  // The welcome coupons expired long ago; the rest cover what a coupon list must tell apart.
  grantNewMemberCoupons(db, demo, t - 90 * DAY)
  seedDemoCoupons(db, demo, t)
  seedDemoHouseCoupons(db, demo, t)
  seedHouseLine(db, { now, demo, lumbrisk: houseShop, timeZone })
  seedBookings(db, now, timeZone)
  seedDemoOrders(db, demo, now, timeZone)

  const address =
    db.prepare(`INSERT INTO member_address (member_id, name, content, number, longitude, latitude,
    contact_name, contact_number, gender, is_hotel, is_default, city_id, created_at, updated_at)
    SELECT ?, p.name, p.address, ?, p.longitude, p.latitude, ?, ?, ?, ?, ?, p.city_id, ?, ? FROM place p WHERE p.name = ?`)
  DEMO_ADDRESSES.forEach(([placeName, number, contact, mobile, gender, hotel, isDefault], i) => {
    const at = t - (30 - i) * DAY
    address.run(demo, number, contact, mobile, gender, hotel ? 1 : 0, isDefault ? 1 : 0, at, at, placeName)
  })

  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seedVersion', SEED_VERSION)
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seededAt', String(t))
}

/** The welcome coupons a member receives on joining. */
export function grantNewMemberCoupons(db: Database, memberId: number, at: number): void {
  const coupons = db
    .prepare('SELECT id, valid_days FROM coupon WHERE for_new_member = 1 ORDER BY id')
    .all() as Array<{
    id: number
    valid_days: number | null
  }>
  const insert = db.prepare(
    'INSERT INTO member_coupon (member_id, coupon_id, received_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  for (const c of coupons)
    insert.run(memberId, c.id, at, c.valid_days === null ? null : at + c.valid_days * DAY)
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** A made-up 18-digit identity number of the right shape: area, birth date, sequence, check digit. */
export function identityNumber(cityId: number, n: number, random: number): string {
  const pad = (v: number, w: number) => String(v).padStart(w, '0')
  const body = `${String(cityId).slice(0, 4)}01${1982 + (n % 16)}${pad(1 + (n % 12), 2)}${pad(1 + ((n * 7) % 28), 2)}${pad(random % 1000, 3)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((acc, ch, i) => acc + Number(ch) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

function couponId(db: Database, title: string): number {
  return (db.prepare('SELECT id FROM coupon WHERE title = ?').get(title) as { id: number }).id
}

/** The demo customer's massage coupons: usable, below the minimum, without end date, used. */
function seedDemoCoupons(db: Database, memberId: number, t: number): void {
  const insert = db.prepare(
    'INSERT INTO member_coupon (member_id, coupon_id, received_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?)',
  )
  const add = (title: string, receivedDaysAgo: number, validDays: number | null, used = false) => {
    const at = t - receivedDaysAgo * DAY
    insert.run(
      memberId,
      couponId(db, title),
      at,
      validDays === null ? null : at + validDays * DAY,
      used ? t - DAY : null,
    )
  }
  // 40 off from 200: below the minimum for one 198 service, usable for two.
  add('按摩满减券', 2, 15)
  add('推拿体验券', 5, null)
  add('按摩大额券', 1, 30)
  add('按摩满减券', 10, 15, true)
}

/** Orders that keep technicians 1 and 2 busy: whole days and single slots in the coming week. */
function seedBookings(db: Database, now: Date, timeZone: string): void {
  const member = db
    .prepare(
      "INSERT INTO member (mobile, nickname, avatar, gender, barred, created_at) VALUES ('16600000001', '预约用户', '', 0, 0, ?)",
    )
    .run(now.getTime() - 30 * DAY).lastInsertRowid
  const order = db.prepare(
    `INSERT INTO massage_order (member_id, technician_id, product_id, order_status, created_at, service_at, service_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const book = (technician: number, dayOffset: number, hour: number, minutes: number, status: number) => {
    const at = momentOf(wallDate(now, dayOffset, timeZone), hour * 60, timeZone)
    if (at) order.run(member, technician, 1, status, now.getTime() - DAY, at.getTime(), minutes)
  }
  // Technician 1: the day after tomorrow is taken from 10:00 to 22:00; tomorrow 14:00 to 15:30.
  for (const hour of [10, 13, 16, 19]) book(1, 2, hour, 180, 3)
  book(1, 1, 14, 90, 2)
  // A cancelled order frees its time again.
  book(1, 3, 10, 120, 8)
  // Technician 2: tomorrow is taken all day by one long booking.
  book(2, 1, 10, 12 * 60, 0)
}

/** Where the ids of the demo customer's unpaid orders are kept, to renew their windows on start. */
const DEMO_UNPAID_KEY = 'demoUnpaidOrders'

/**
 * The demo customer's massage orders, one in every state (and the steps and refund cases the
 * detail tells apart), made through the order engine. Technician 3's live orders lie five days
 * ahead, clear of the bookings above; the past ones were ordered two hours before their service.
 */
function seedDemoOrders(db: Database, memberId: number, now: Date, timeZone: string): void {
  const t = now.getTime()
  const ahead = (hour: number) =>
    momentOf(wallDate(now, 5, timeZone), hour * 60, timeZone)?.getTime() ?? t + 5 * DAY
  // Yesterday's services: well inside the 7 days in which a refund can still be settled online.
  const past = t - DAY
  const make = (shape: Omit<OrderShape, 'memberId' | 'now' | 'timeZone'>, orderedAt = t) =>
    makeMassageOrder(db, { memberId, technicianId: 3, productId: 1, now: orderedAt, timeZone, ...shape })
  const ordered = past - 2 * 60 * 60 * 1000
  make({ status: 8, cancelledBy: 'clock', serviceAt: past }, ordered)
  make({ status: 8, cancelledBy: 'customer', serviceAt: past }, ordered)
  make({ status: 7, serviceAt: past, refundReason: '服务不满意', refundRemark: '手法太重' }, ordered)
  make({ status: 6, partialRefundState: 2, serviceAt: past, refundReason: '技师迟到' }, ordered)
  make({ status: 6, serviceAt: past, refundReason: '预约时间有变', refundRemark: '临时出差' }, ordered)
  make({ status: 5, serviceAt: past, requirement: '力度轻一些' }, ordered)
  make({ status: 3, step: 3, serviceAt: ahead(11) })
  make({ status: 3, step: 1, serviceAt: ahead(13) })
  make({ status: 2, serviceAt: ahead(15) })
  const unpaid = [make({ status: 0, serviceAt: ahead(17) }).id]
  // A second unpaid order, for the pay screen: the first is the one whose detail gets cancelled.
  unpaid.push(make({ status: 0, serviceAt: ahead(19) }).id)
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(DEMO_UNPAID_KEY, JSON.stringify(unpaid))
  // A service under way with one paid add-time purchase: it shows the add-time fee and its lines,
  // and more time can be added.
  const running = make({ status: 3, step: 4, serviceAt: ahead(21) })
  const extra = db
    .prepare('SELECT id, price_fen FROM product WHERE is_additional = 1 ORDER BY id LIMIT 1')
    .get() as { id: number; price_fen: number } | undefined
  if (extra) {
    const lines = addTimeLines(db, [{ storeProductId: extra.id, price: extra.price_fen, serviceCopy: 1 }])
    confirmPay(db, startAddTime(db, running, lines, extra.price_fen, t), t)
  }
}

/** The demo customer's housekeeping coupons: one usable, one expired, one used (not held any more). */
function seedDemoHouseCoupons(db: Database, memberId: number, t: number): void {
  const insert = db.prepare(
    `INSERT INTO member_coupon (member_id, coupon_id, received_at, expires_at, used_at)
     SELECT ?, id, ?, ?, ? FROM coupon WHERE title = ?`,
  )
  insert.run(memberId, t - 3 * DAY, t + 27 * DAY, null, '家政满减券')
  insert.run(memberId, t - 40 * DAY, t - 10 * DAY, null, '家政大额券')
  insert.run(memberId, t - 5 * DAY, t + 25 * DAY, t - DAY, '家政满减券')
}

/**
 * The demo unpaid orders' payment windows count from this start of the simulator: a database
 * seeded earlier would otherwise greet a newcomer with orders that timed out long ago. Only an
 * order still unpaid is renewed (one the clock or its owner cancelled stays cancelled), and only
 * while its service still lies beyond the new window.
 */
export function renewDemoOrders(db: Database, now: Date): void {
  const kept = db.prepare('SELECT value FROM meta WHERE key = ?').get(DEMO_UNPAID_KEY) as
    { value: string } | undefined
  const ids: unknown = kept ? JSON.parse(kept.value) : []
  if (!Array.isArray(ids)) return
  const deadline = now.getTime() + PAY_WINDOW_MS
  const renew = db.prepare(
    'UPDATE massage_order SET pay_deadline = ? WHERE id = ? AND order_status = ? AND service_at > ?',
  )
  for (const id of ids) if (Number.isSafeInteger(id)) renew.run(deadline, id, MASSAGE_STATUS.UNPAID, deadline)
}
