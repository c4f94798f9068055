// Work whose code or answer comes over the network and that nothing on screen waits for (the
// update worker): a failure is no error the customer must see, and the work is tried again once
// the phone is back online.

/** Runs `task`; if it fails, warns and runs it again at the next `online` event, until it succeeds. */
export function retryWhenOnline(
  task: () => Promise<unknown>,
  what: string,
  target: EventTarget = window,
): void {
  task().catch((error: unknown) => {
    console.warn(`${what} did not start; tried again once online`, error)
    target.addEventListener('online', () => retryWhenOnline(task, what, target), { once: true })
  })
}
