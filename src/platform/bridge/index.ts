// The bridge in use. The app installs the web bridge at start-up; tests install the fake.
import type { Bridge } from './definitions'

export * from './definitions'

let current: Bridge | null = null

export function setBridge(next: Bridge): void {
  current = next
}

/** The installed bridge; calls made before start-up installed one are a programming fault. */
export const bridge: Bridge = new Proxy({} as Bridge, {
  get(_target, name) {
    if (!current) throw new Error('No phone bridge installed; call setBridge() first')
    const member = (current as unknown as Record<PropertyKey, unknown>)[name]
    return typeof member === 'function' ? member.bind(current) : member
  },
})
