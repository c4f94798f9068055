// A finger on the phone's screen, through the DevTools protocol: Playwright's own touch API taps
// but does not drag.
import type { CDPSession } from '@playwright/test'

/** A finger put down at (x, y), moved by (dx, dy) in `steps` even moves, then lifted. */
export async function fingerDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  by: { dx?: number; dy?: number },
  steps = 8,
): Promise<void> {
  const { x, y } = from
  const { dx = 0, dy = 0 } = by
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
