// What a screen's action is made of, for both runners. An action is a series of steps, each a
// self-contained function run inside the page: the browser run hands it to `page.evaluate`, the
// in-process run calls it directly. A step reaches the page through `window.__moravelSteps`,
// which each runner installs, so one definition drives a real browser and the test DOM alike.

/** Helpers a step finds in `window.__moravelSteps`. */
export interface PageSteps {
  shown(el: Element | null | undefined): el is HTMLElement
  /** The last shown element that matches. */
  last(selector: string, within?: ParentNode): HTMLElement | undefined
  /** The page frame on top. */
  top(): HTMLElement | undefined
  /** True once nothing is under way (no fetch, no short timer), false when that took over `limit` ms. */
  quiet(limit: number): Promise<boolean>
}

/**
 * Runs steps in the page. A step must carry everything it uses (the browser sends its source
 * text to the page): no names from around it, only its one argument and `window`.
 */
export interface StepRunner {
  step<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>
  /** Lets the page run on for a while (real time in the browser, simulated time in-process). */
  pause(ms: number): Promise<void>
}

export interface ActionTools {
  /** Waits until the screen's requests have settled. */
  settle(): Promise<void>
  /** Runs the step with real answers (for the given paths only, or for all), to bring the screen into the state the next step needs. */
  real(step: () => Promise<void>, paths?: string[]): Promise<void>
  /** Opens the screen again on top, with real answers; false when it is not ready even then. */
  reopen(): Promise<boolean>
}

export interface ScreenAction {
  /** The session the screen is meant for. */
  session?: 'guest' | 'member'
  /** How many times an action's calls are made in one visit (at most). */
  repeats: number
  /** True when the screen is in a state where `act` can run (waiting up to `wait` ms for it). */
  ready(run: StepRunner, wait?: number): Promise<boolean>
  act(run: StepRunner, tools: ActionTools): Promise<void>
}

/** Asks `check` (a step, given `arg`) until it says yes or `wait` ms have passed. */
export async function until<A = undefined>(
  run: StepRunner,
  check: (arg: A) => boolean,
  wait = 0,
  arg?: A,
): Promise<boolean> {
  for (let waited = 0; ; waited += 100) {
    if (await run.step(check, arg as A)) return true
    if (waited >= wait) return false
    await run.pause(100)
  }
}
