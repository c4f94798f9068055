// Demo data of the housekeeping line beside the shop and projects of seed.ts: a second shop with
// its projects, the platform's housekeeping coupons, evaluations of every kind, and the times the
// shops have closed, counted from the clock at seeding on the platform's calendar.
import type { Database } from 'better-sqlite3'
import { mediaUrl } from '../media.ts'
import { momentOf, wallDate } from '../domain/booking.ts'
import { seedDemoHouseOrders } from '../domain/orders/houseFactory.ts'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
/**
 * The tables keep money as whole fen while the seeds above are written in yuan. Rounding matters
 * because a product like 19.99 * 100 comes out as 1998.9999999999998; it is stored as 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** The second shop's projects: one of them fully booked for the whole week. */
const PUDONG_PRODUCTS: Array<{
  category: number
  name: string
  describe: string
  notice: string
  sold: number
  rate: number | null
  /**
   * The order of the tuple is the order seedHouseLine destructures, and a size's position in the
   * list becomes its sort value. The price is in yuan.
   */
  specs: Array<[name: string, price: number, quota: number, units: string, minimum: number]>
}> = [
  {
    category: 13,
    name: '布艺沙发清洗',
    sold: 1890,
    rate: 94,
    describe: '布艺沙发深层吸尘、除螨、污渍处理\n低泡清洗，当天可干',
    notice: '真皮沙发请选择皮具护理项目。',
    specs: [
      ['单人位', 129, 1, '座', 1],
      ['三人位', 299, 3, '座', 1],
    ],
  },
  {
    category: 12,
    name: '厨房深度保洁',
    sold: 3420,
    rate: 97,
    describe: '灶台、橱柜、墙面瓷砖去油污\n水槽与下水口除垢消毒',
    notice: '请提前清空台面杂物。',
    specs: [
      ['标准厨房', 259, 1, '间', 1],
      ['大厨房', 359, 1, '间', 1],
    ],
  },
]

interface CouponSeed {
  /**
   * The title is also the key by which the demo customer's coupons are granted below. Two coupons
   * sharing a title would both be handed out by a single grant.
   */
  title: string
  /** null: a platform coupon, given by the platform and not claimed from a shop. */
  shop: 'lumbrisk' | 'pudong' | null
  /**
   * Yuan, like the minimum spend below; both pass through fen() on insert.
   */
  price: number
  minimum: number
  /**
   * Days of validity counted from receipt; null means the coupon has no end date.
   */
  days: number | null
  range: string
}

const HOUSE_COUPONS: CouponSeed[] = [
  { title: '家政平台通用券', shop: null, price: 20, minimum: 150, days: 30, range: '全部家政项目可用' },
  { title: '家政平台大额券', shop: null, price: 60, minimum: 50, days: null, range: '全部家政项目可用' },
  { title: '擦玻璃专享券', shop: 'lumbrisk', price: 30, minimum: 80, days: 15, range: '本店家政项目可用' },
  { title: '浦东家政满减券', shop: 'pudong', price: 20, minimum: 200, days: 30, range: '本店家政项目可用' },
  { title: '浦东家政大额券', shop: 'pudong', price: 40, minimum: 300, days: 30, range: '本店家政项目可用' },
]

/**
 * Comments refer to these people by position, so inserting or reordering entries reassigns the
 * existing comments.
 */
const REVIEWERS: Array<[mobile: string, nickname: string]> = [
  ['13900000101', '林小姐'],
  ['13900000102', '陈先生'],
  ['13900000103', '阿杰'],
  ['13900000104', '周周'],
]

interface CommentSeed {
  /**
   * Must equal the name of a project already in the table when the comments are inserted, either
   * one from seed.ts or one from the second shop above.
   */
  product: string
  /**
   * Index into REVIEWERS, so 0 to 3 at present.
   */
  reviewer: number
  overall: number
  content: string
  tag: string[]
  /**
   * Only a count: seedHouseLine builds that many picture URLs from it, and 0 stores an empty JSON
   * list.
   */
  pictures: number
  anonymous?: boolean
  daysAgo: number
}

/**
 * The position in this list counts too: it numbers the picture names and shifts the time of each
 * comment, so a new entry is best added at the end.
 */
const COMMENTS: CommentSeed[] = [
  {
    product: '日常保洁',
    reviewer: 0,
    overall: 5,
    content: '阿姨很细心，厨房的油污都处理干净了，准时上门。',
    tag: ['准时上门', '打扫干净'],
    pictures: 3,
    daysAgo: 1,
  },
  {
    product: '日常保洁',
    reviewer: 1,
    overall: 4,
    content: '整体不错，卫生间角落还可以再仔细些。',
    tag: ['态度好'],
    pictures: 0,
    daysAgo: 2,
  },
  {
    product: '日常保洁',
    reviewer: 2,
    overall: 5,
    content: '第二次预约了，效率很高。',
    tag: [],
    pictures: 1,
    anonymous: true,
    daysAgo: 4,
  },
  {
    product: '日常保洁',
    reviewer: 3,
    overall: 2,
    content: '迟到了半小时，打扫也比较匆忙。',
    tag: ['迟到'],
    pictures: 0,
    anonymous: true,
    daysAgo: 6,
  },
  {
    product: '日常保洁',
    reviewer: 0,
    overall: 3,
    content: '中规中矩。',
    tag: [],
    pictures: 0,
    daysAgo: 9,
  },
  {
    product: '新居开荒',
    reviewer: 1,
    overall: 5,
    content: '装修后的胶印和灰尘都清理掉了，玻璃擦得很亮。',
    tag: ['专业', '打扫干净'],
    pictures: 2,
    daysAgo: 3,
  },
  {
    product: '新居开荒',
    reviewer: 3,
    overall: 1,
    content: '柜子里面没有擦。',
    tag: ['不够仔细'],
    pictures: 1,
    daysAgo: 12,
  },
  {
    product: '油烟机清洗',
    reviewer: 2,
    overall: 5,
    content: '拆洗得很彻底，吸力明显变大。',
    tag: ['专业'],
    pictures: 0,
    daysAgo: 5,
  },
  {
    product: '衣橱收纳',
    reviewer: 0,
    overall: 4,
    content: '收纳思路很好，衣柜空出了一大半。',
    tag: ['有耐心'],
    pictures: 2,
    anonymous: true,
    daysAgo: 8,
  },
  {
    product: '擦玻璃',
    reviewer: 1,
    overall: 5,
    content: '玻璃干净透亮，窗框也擦了。',
    tag: ['打扫干净'],
    pictures: 0,
    daysAgo: 2,
  },
  {
    product: '厨房深度保洁',
    reviewer: 3,
    overall: 4,
    content: '灶台焕然一新。',
    tag: [],
    pictures: 1,
    daysAgo: 7,
  },
]

export interface HouseSeedContext {
  now: Date
  /**
   * Member id of the demo customer, who receives the coupons and orders; the row must exist
   * already.
   */
  demo: number
  /** The first shop of the line (seed.ts). */
  lumbrisk: number
  timeZone: string
}

/** The line's further demo data; the first shop and its projects are already in. */
export function seedHouseLine(db: Database, ctx: HouseSeedContext): void {
  // One reading of the clock serves for all stored times, so the intervals between them are exact.
  const t = ctx.now.getTime()
  const pudong = Number(
    db
      .prepare(
        `INSERT INTO shop (city_id, kind, name, telephone, address, longitude, latitude, licence_photo)
         VALUES (310100, 'house', ?, ?, ?, ?, ?, '')`,
      )
      .run('Lumbrisk家政（浦东服务中心）', '021-58881234', '浦东新区张杨路500号', 121.52, 31.23)
      .lastInsertRowid,
  )
  // The licence URL contains the shop's id, which is known only once the row is in, hence a second
  // statement to fill it.
  db.prepare('UPDATE shop SET licence_photo = ? WHERE id = ?').run(mediaUrl('licence', pudong), pudong)

  // Counted before the second shop's projects go in, so that their numbers continue those of the
  // first shop. With five projects present, the two new ones get 6 and 7.
  const { n: before } = db.prepare('SELECT COUNT(*) AS n FROM house_product').get() as { n: number }
  const product =
    db.prepare(`INSERT INTO house_product (category_id, shop_id, name, photo, describe, order_notice,
    order_quantity, good_comment_rate, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const size = db.prepare(
    'INSERT INTO house_spec (product_id, name, price_fen, quota, units, minimum, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  PUDONG_PRODUCTS.forEach((h, i) => {
    // Serves both as the sort value and as the number in the photo URL.
    const n = before + i + 1
    const id = Number(
      product.run(h.category, pudong, h.name, mediaUrl('house', n), h.describe, h.notice, h.sold, h.rate, n)
        .lastInsertRowid,
    )
    h.specs.forEach(([name, price, quota, units, minimum], j) =>
      size.run(id, name, fen(price), quota, units, minimum, j),
    )
  })

  const coupon = db.prepare(`INSERT INTO coupon (title, line, shop_id, coupon_fen, minimum_fen, valid_days,
    range_explain, for_new_member, claimable) VALUES (?, 'house', ?, ?, ?, ?, ?, 0, ?)`)
  for (const c of HOUSE_COUPONS) {
    // A null shop id is what marks a platform coupon; it also decides claimable in the insert
    // below, 0 for the platform's and 1 for a shop's.
    const shop = c.shop === null ? null : c.shop === 'lumbrisk' ? ctx.lumbrisk : pudong
    coupon.run(c.title, shop, fen(c.price), fen(c.minimum), c.days, c.range, shop === null ? 0 : 1)
  }

  // The demo customer's platform coupons: two usable (one without end date) and one expired.
  const give = db.prepare(
    `INSERT INTO member_coupon (member_id, coupon_id, received_at, expires_at, used_at)
     SELECT ?, id, ?, ?, NULL FROM coupon WHERE title = ?`,
  )
  // The dates are written out here and not derived from valid_days, so they must be kept in step
  // with it: received 2 days ago and ending in 28 makes the seeded 30. A title that matches no
  // coupon inserts nothing and raises no error.
  give.run(ctx.demo, t - 2 * DAY, t + 28 * DAY, '家政平台通用券')
  give.run(ctx.demo, t - 10 * DAY, null, '家政平台大额券')
  // Again 30 days long, from 45 days ago to 15 days ago, which makes this one the expired coupon.
  give.run(ctx.demo, t - 45 * DAY, t - 15 * DAY, '家政平台通用券')

  const member = db.prepare(
    'INSERT INTO member (mobile, nickname, avatar, gender, barred, created_at) VALUES (?, ?, ?, 0, 0, ?)',
  )
  // map keeps the order of REVIEWERS, so a comment's reviewer index picks the right id. The
  // accounts date from 120 days back, well before the oldest comment.
  const reviewers = REVIEWERS.map(([mobile, nickname], i) =>
    Number(
      member.run(mobile, nickname, mediaUrl('avatar', `reviewer-${i + 1}`), t - 120 * DAY).lastInsertRowid,
    ),
  )
  // Finds a project by name alone, whichever shop has it. An unknown name gives no row, and
  // reading its id throws, which stops the seeding at a misspelt name.
  const productId = (name: string) =>
    (db.prepare('SELECT id FROM house_product WHERE name = ?').get(name) as { id: number }).id
  const comment =
    db.prepare(`INSERT INTO house_comment (product_id, member_id, overall, content, tag, pictures,
    is_anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  COMMENTS.forEach((c, i) => {
    const pictures = Array.from({ length: c.pictures }, (_, k) =>
      mediaUrl('house', `comment-${i + 1}-${k + 1}`),
    )
    // Each comment is moved back a further hour per position, so those of the same day still have
    // distinct times: the two with daysAgo 2 stand at positions 2 and 10 and land 2 days 2 hours
    // and 2 days 10 hours ago.
    comment.run(
      productId(c.product),
      reviewers[c.reviewer],
      c.overall,
      c.content,
      JSON.stringify(c.tag),
      JSON.stringify(pictures),
      c.anonymous ? 1 : 0,
      t - c.daysAgo * DAY - (i + 1) * HOUR,
    )
  })

  // Closed times: part of tomorrow and all of the day after for daily cleaning, the first four
  // days for wardrobes, and the whole week for sofas.
  const block = db.prepare('INSERT INTO house_slot_block (product_id, starts_at, ends_at) VALUES (?, ?, ?)')
  // Gives the instant of a wall-clock minute on the day `offset` days from today in the platform's
  // time zone; at(1, 8 * 60) is 08:00 tomorrow. If momentOf yields no instant, the fallback is the
  // seeding time moved by whole days, with the minutes left out.
  const at = (offset: number, minutes: number) =>
    momentOf(wallDate(ctx.now, offset, ctx.timeZone), minutes, ctx.timeZone)?.getTime() ?? t + offset * DAY
  block.run(productId('日常保洁'), at(1, 8 * 60), at(1, 12 * 60))
  // A whole day is closed from its own midnight to the next one, both taken from the calendar.
  block.run(productId('日常保洁'), at(2, 0), at(3, 0))
  block.run(productId('衣橱收纳'), at(0, 0), at(4, 0))
  // Day 0 to day 8 covers today and the seven days after it.
  block.run(productId('布艺沙发清洗'), at(0, 0), at(8, 0))

  // The demo customer's orders of the line, one in every state of its table.
  seedDemoHouseOrders(db, ctx.demo, t, ctx.timeZone)
}
