// Routes whose screen needs a query to show anything of its own, each with queries that name
// seeded records. The crawl opens every route bare as well; these add the screens' real roads.
export const ROUTE_SAMPLES: Record<string, string[]> = {
  'pages/technician/technicianDetail': ['id=1'],
  // Opened from the my page (manage only) and from the service place screen (choose, then home).
  'pages/address/addressManagement': ['isMy=true', 'isHomeJump=true&type=2'],
  // The demo member's first address: another customer's, so the form says it is not found.
  'pages/address/addOrUpdateAddress': ['id=1'],
  'pages/massage/serviceProject': ['id=1'],
  'pages/massage/authInfo': ['id=1&sid=1'],
  'pages/massage/authInfo-shop': ['sid=1'],
  // Technician 1 has a full day and booked slots; the second sample restores an earlier choice.
  'pages/massage/selectServiceTime': ['tid=1', 'tid=1&oldIndex=1&oldTime=2026-12-24%2010%3A00%3A00'],
  'pages/massage/selectCoupons': ['pid=1&serviceCopy=2'],
  'pages/massage/confirmOrder': ['pid=1&tid=1'],
  // Orders of the demo member (db/seed.ts): 17 unpaid, 14 accepted and arrived, 11 a partial
  // refund waiting for consent, 8 cancelled by the clock. Another member is told 订单不存在.
  'pages/order/massage/orderDetail': ['id=17', 'id=14', 'id=11', 'id=12', 'id=8', 'id=19'],
  'pages/order/massage/confirmPayment': ['id=18'],
  // 16 is the demo member's paid order; 19 its service under way with a paid add-time purchase.
  'pages/order/massage/requestRefund': ['id=16'],
  'pages/order/massage/addTime': ['orderId=19'],
}

/** Every route address to open: each route bare, then with each of its sample queries. */
export function addressesOf(route: string): string[] {
  return [route, ...(ROUTE_SAMPLES[route] ?? []).map((q) => `${route}?${q}`)]
}
