// The members of a request as sent (all texts on the wire), one value per name. What each
// endpoint reads from them, and how, is its contract's (server/contract.ts).
import { badParams } from './envelope.ts'
import type { FormPairs } from './signature.ts'

export class Params {
  private readonly values = new Map<string, string>()

  constructor(pairs: FormPairs = []) {
    // A repeated member would be signed twice but read once.
    for (const [name, value] of pairs) {
      if (this.values.has(name)) throw badParams()
      this.values.set(name, value)
    }
  }

  /** The member's text exactly as sent; undefined only when the request does not carry it. */
  sent(name: string): string | undefined {
    return this.values.get(name)
  }
}
