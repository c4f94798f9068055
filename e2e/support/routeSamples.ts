// Routes whose screen needs a query to show anything of its own, each with queries that name
// seeded records. The crawl opens every route bare as well; these add the screens' real roads.

/** The crop screen's sample picture: one of the simulator's demo pictures, as a PNG would be typed. */
export const CROP_SAMPLE = 'path=%2Fapi%2F__media%2Favatar%2F1.svg&type=image%2Fpng'

export const ROUTE_SAMPLES: Record<string, string[]> = {
  'pages/technician/technicianDetail': ['id=1'],
  // Opened from the my page (manage only) and from the service place screen (choose, then home).
  'pages/address/addressManagement': ['isMy=true', 'isHomeJump=true&type=2'],
  // The demo member's first address: another customer's, so the form says it is not found.
  'pages/address/addOrUpdateAddress': ['id=1'],
  'pages/massage/serviceProject': ['id=1'],
  'pages/massage/authInfo': ['id=1&sid=1'],
  'pages/massage/authInfo-shop': ['sid=1'],
  // Technician 1 has a full day and booked slots; the second sample restores an earlier choice
  // for a 60-minute service, which offers only the starts it fits into.
  'pages/massage/selectServiceTime': [
    'tid=1',
    'tid=1&minutes=60&oldIndex=1&oldTime=2026-12-24%2010%3A00%3A00',
  ],
  'pages/massage/selectCoupons': ['pid=1&serviceCopy=2'],
  'pages/massage/confirmOrder': ['pid=1&tid=1'],
  // Orders of the demo member (db/seed.ts): 17 unpaid, 14 accepted and arrived, 11 a partial
  // refund waiting for consent, 12 a refund under way, 8 cancelled by the clock. Another member
  // is told 订单不存在.
  'pages/order/massage/orderDetail': ['id=17', 'id=14', 'id=11', 'id=12', 'id=8', 'id=19'],
  'pages/order/massage/confirmPayment': ['id=18'],
  // A picture of this origin; a frame of its own; a frame that is not JSON (600 × 600).
  'pages/cropImage/cropImage': [
    CROP_SAMPLE,
    `${CROP_SAMPLE}&options=%7B%22width%22%3A600%2C%22height%22%3A400%7D`,
    `${CROP_SAMPLE}&options=%7Bwidth%3A`,
  ],
  // An information page, one outside 1 to 6, and a link that must not open.
  'pages/webview/index': ['type=5', 'type=9', 'link=javascript%3Awindow.__pwned%3D1'],
  // 16 is the demo member's paid order; 19 its service under way with a paid add-time purchase.
  'pages/order/massage/requestRefund': ['id=16'],
  'pages/order/massage/addTime': ['orderId=19'],
  // The picture code before technician 1's credentials (nothing loads; its answer opens them).
  'pages/massage/verificationCode': ['id=1&sid=1'],
  // Housekeeping project 1 (日常保洁, three sizes) on its third size and on one out of range;
  // 4 (空调清洗) has no evaluation and no rating.
  'pages/housekeeping/projectDetail': ['id=1', 'id=1&activeIndex=2', 'id=4&activeIndex=x'],
  'pages/housekeeping/confirmOrder': ['pid=1&sid=1', 'pid=1&sid=999'],
  'pages/housekeeping/selectServiceTime': ['pid=1', 'pid=1&oldIndex=3&oldTime=2026-12-28%2010%3A00%3A00'],
  'pages/housekeeping/selectCoupons': [
    'pid=1&storeProductSpecsId=1&serviceCopy=1&type=1',
    'pid=1&storeProductSpecsId=1&serviceCopy=1&type=2',
  ],
  // The demo member's housekeeping orders (db/seedHouse.ts): 1 unpaid, 2 paid (its 取消原因 sheet
  // opened by the route), 3 accepted, 4 with a paid add-time, 6 evaluated, 7 a full refund, 8 the
  // shop's window, 10 and 11 the customer's window (open, lapsed), 14 refunded in part, 16 cancelled
  // by the clock.
  'pages/order/massage/orderDetail-housekeeping': [
    'id=1',
    'id=2&isShowPopup=true',
    'id=3',
    'id=4',
    'id=6',
    'id=7',
    'id=8',
    'id=10',
    'id=11',
    'id=14',
    'id=16',
  ],
  'pages/order/massage/confirmPaymentHouse': ['id=1'],
  'pages/housekeeping/addTime': ['orderId=3'],
  // 日常保洁 has evaluations of every kind; 5 is the completed order still to evaluate.
  'pages/housekeeping/evaluate': ['id=1'],
  'pages/housekeeping/publishEvaluate': ['id=5'],
}

/** Every route address to open: each route bare, then with each of its sample queries. */
export function addressesOf(route: string): string[] {
  return [route, ...(ROUTE_SAMPLES[route] ?? []).map((q) => `${route}?${q}`)]
}
