// Every endpoint the app calls, by area: what the simulator registers, the document describes
// and the platform check walks.
import type { Endpoint } from './wire.ts'
import * as address from './address.ts'
import * as area from './area.ts'
import * as basis from './basis.ts'
import * as store from './store.ts'
import * as member from './member.ts'
import * as coupon from './coupon.ts'
import * as massageOrder from './massageOrder.ts'
import * as afterSales from './afterSales.ts'
import * as house from './house.ts'
import * as houseOrder from './houseOrder.ts'

/**
 * Areas keep this order in the list; within one, exports come in alphabetical order of their
 * names, not as written.
 */
const areas = { address, area, basis, store, member, coupon, massageOrder, afterSales, house, houseOrder }

/**
 * The modules export schemas and strings too, so endpoints are told by shape. The null test must
 * come before "in", which throws on null.
 */
function isEndpoint(value: unknown): value is Endpoint {
  return (
    typeof value === 'object' && value !== null && 'path' in value && 'request' in value && 'data' in value
  )
}

export const endpoints: Endpoint[] = Object.values(areas).flatMap((area) =>
  Object.values(area as Record<string, unknown>).filter(isEndpoint),
)

/**
 * Matches the whole path, slash included; undefined when no endpoint has it.
 */
export function endpointAt(path: string): Endpoint | undefined {
  return endpoints.find((e) => e.path === path)
}
