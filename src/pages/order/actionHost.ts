// The host an order's buttons run their actions on (a list card or a detail footer), for every
// service line's button map. An action runs once: while one is in flight (its confirmation
// answered, its request or its follow-up under way) further taps of any button are ignored.
import type { Ref } from 'vue'
import { useUserStore } from '@/store/modules/user'
import type { ConfirmPopUpHandle } from '@/utils/permissionTips'
import { createActionGate } from '@/utils/actionGate'
import { useScreenTimers } from './massage/screen'

export interface ActionHost {
  /** "orderDetail" on a detail screen; a list has none. */
  pageType?: 'orderDetail'
  refreshData(): void
  confirmPopup: ConfirmPopUpHandle | null | undefined
  /** The number every "联系商户" dials (the app configuration's `customServiceContactNumber`). */
  customServiceContactNumber(): string
  /** A one-shot timer owned by the host: dropped when the host goes away. */
  later(fn: () => void, ms: number): void
  /** Goes back from the host's own screen only (a detail screen after a deletion). */
  leave(): void
  /** Runs `action` unless another is in flight, and holds the host until it has settled. */
  run(action: () => unknown): Promise<void>
  /** An action is in flight. */
  readonly busy: boolean
}

/** A button of a button map, as the host taps it. */
export interface HostButton<Order> {
  handler(host: ActionHost, order: Order): void | Promise<void>
}

/** A tap on a button: ignored while an action of the host is in flight. */
export function tapButton<Order>(host: ActionHost, button: HostButton<Order>, order: Order): void {
  if (host.busy) return
  try {
    // Run within the tap itself: a call or a link the handler opens keeps the tap's activation.
    void Promise.resolve(button.handler(host, order)).catch((error: unknown) =>
      console.warn('order button failed', error),
    )
  } catch (error) {
    console.warn('order button failed', error)
  }
}

/** Waits on the host's own timer: an action that refreshes later stays in flight until then. */
export function hostDelay(host: Pick<ActionHost, 'later'>, ms: number): Promise<void> {
  return new Promise((resolve) => host.later(resolve, ms))
}

/** The customer-service number of the app configuration, or ''. */
export function contactNumberOf(appConfig: unknown): string {
  const number =
    appConfig && typeof appConfig === 'object'
      ? (appConfig as { customServiceContactNumber?: unknown }).customServiceContactNumber
      : undefined
  return typeof number === 'string' ? number.trim() : ''
}

/** The host of a screen or component: its confirmation popup, its timers and its own refresh. */
export function useActionHost(options: {
  confirmPopup: Ref<ConfirmPopUpHandle | null | undefined>
  refreshData(): void
  pageType?: 'orderDetail'
  leave?(): void
}): ActionHost {
  const user = useUserStore()
  const timers = useScreenTimers()
  const gate = createActionGate()
  return {
    ...(options.pageType ? { pageType: options.pageType } : {}),
    refreshData: () => options.refreshData(),
    get confirmPopup() {
      return options.confirmPopup.value
    },
    customServiceContactNumber: () => contactNumberOf(user.appConfig),
    later: (fn, ms) => timers.later(fn, ms),
    // A list is a tab or a screen of its own: nothing to leave.
    leave: () => options.leave?.(),
    run: gate.run,
    get busy() {
      return gate.busy
    },
  }
}
