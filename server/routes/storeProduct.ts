// /storeProduct/: massage service projects.
import type { Hono } from 'hono'
import { endpoint, type AppEnv } from '../context.ts'
import { yuan } from '../db/index.ts'
import { ok, refused } from '../domain/envelope.ts'
import * as contract from '../../contract/store.ts'
import type { ProductIntroduceEntry, ProductRecord } from '../../contract/store.ts'

interface ProductRow {
  id: number
  name: string
  price_fen: number
  service_time: number
  order_quantity: number
  photo: string
  introduce: string
  order_notice: string
}

/**
 * Both queries must alias product as p for these prefixes to resolve. Rows are cast to ProductRow
 * unchecked, so the two change together.
 */
const COLUMNS =
  'p.id, p.name, p.price_fen, p.service_time, p.order_quantity, p.photo, p.introduce, p.order_notice'

/**
 * The fields shared by the list and the detail. introduce and order_notice are left out;
 * getProductById adds them itself.
 */
function record(r: ProductRow): ProductRecord {
  return {
    id: r.id,
    name: r.name,
    price: yuan(r.price_fen),
    serviceTime: r.service_time,
    orderQuantity: r.order_quantity,
    photo: r.photo,
  }
}

export function storeProductRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.getProductList, (req, input) => {
    const { page: pageNo, pageSize, storeTechnicianId, orderId, cityId } = input
    // Pages count from 1: page 3 of 10 starts at offset 20.
    const offset = (pageNo - 1) * pageSize

    let where: string
    let args: unknown[]
    // The first filter present wins: orderId, then storeTechnicianId, then cityId; the later ones
    // are ignored. where holds only fixed SQL with its values in args, as the count and the page
    // query both reuse the pair and must see the same rows.
    if (orderId !== undefined) {
      // Projects an order can add: only its owner may ask.
      const { memberId } = req.member()
      const order = req.db
        .prepare('SELECT id FROM massage_order WHERE id = ? AND member_id = ?')
        .get(orderId, memberId)
      // An order of another member gets the same answer as one that does not exist.
      if (!order) throw refused('订单不存在')
      where = 'p.is_additional = 1'
      args = []
    } else if (storeTechnicianId !== undefined) {
      where =
        'p.is_additional = 0 AND EXISTS (SELECT 1 FROM technician_product tp WHERE tp.product_id = p.id AND tp.technician_id = ?)'
      args = [storeTechnicianId]
    } else if (cityId) {
      // The catalogue of a city: the projects someone there offers.
      where = `p.is_additional = 0 AND EXISTS (SELECT 1 FROM technician_product tp JOIN technician t ON t.id = tp.technician_id
        JOIN shop s ON s.id = t.shop_id WHERE tp.product_id = p.id AND t.online = 1 AND s.city_id = ?)`
      args = [cityId]
    } else {
      // A cityId of 0 is falsy and lands here too.
      where = 'p.is_additional = 0'
      args = []
    }
    const { total } = req.db
      .prepare(`SELECT COUNT(*) AS total FROM product p WHERE ${where}`)
      .get(...args) as { total: number }
    // The id breaks ties in sort, so projects with equal sort keep one order from page to page.
    const rows = req.db
      .prepare(`SELECT ${COLUMNS} FROM product p WHERE ${where} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as ProductRow[]
    // With 25 projects and a pageSize of 10, page 2 gives 20 >= 25, not the last; page 3 gives 30
    // >= 25, the last. An empty result is its own last page.
    return ok({
      list: rows.map(record),
      lastPage: offset + pageSize >= total,
      page: pageNo,
      pageSize,
      total,
    })
  })

  endpoint(api, contract.getProductById, (req, { id }) => {
    // There is no is_additional condition here, so add-on projects are found by id as well.
    const row = req.db.prepare(`SELECT ${COLUMNS} FROM product p WHERE p.id = ?`).get(id) as
      ProductRow | undefined
    if (!row) throw refused('项目不存在或已下架')
    return ok({
      ...record(row),
      introduce: JSON.parse(row.introduce) as ProductIntroduceEntry[],
      orderNotice: row.order_notice,
    })
  })
}
