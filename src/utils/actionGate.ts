// One action at a time: a tap that would start an action while the previous one is still in
// flight (its request, or the follow-up it waits for) is ignored rather than sent twice.

export interface ActionGate {
  /** Runs `action` unless another is in flight, and holds the gate until it has settled. */
  run(action: () => unknown): Promise<void>
  /** An action is in flight. */
  readonly busy: boolean
}

/** One action at a time: `run` ignores a call while the previous one has not settled. */
export function createActionGate(): ActionGate {
  let busy = false
  return {
    async run(action) {
      if (busy) return
      busy = true
      try {
        await action()
      } catch (error) {
        console.warn('action failed', error)
      } finally {
        busy = false
      }
    },
    get busy() {
      return busy
    },
  }
}
