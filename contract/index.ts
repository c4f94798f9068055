// Every endpoint the app calls, by area: what the simulator registers, the document describes
// and the platform check walks.
import type { Endpoint } from './wire.ts'
import * as address from './address.ts'
import * as area from './area.ts'
import * as basis from './basis.ts'

const areas = { address, area, basis }

function isEndpoint(value: unknown): value is Endpoint {
  return (
    typeof value === 'object' && value !== null && 'path' in value && 'request' in value && 'data' in value
  )
}

export const endpoints: Endpoint[] = Object.values(areas).flatMap((area) =>
  Object.values(area as Record<string, unknown>).filter(isEndpoint),
)

export function endpointAt(path: string): Endpoint | undefined {
  return endpoints.find((e) => e.path === path)
}
