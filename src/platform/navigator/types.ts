import type { Component } from 'vue'

export interface PageEntry {
  /** Page path without the leading "/", e.g. "pages/home/index". */
  path: string
  title: string
  tab?: boolean
  quit?: boolean
  pull?: boolean
  /** The framework's standard top bar instead of the screen's own. */
  standardBar?: boolean
  /** White text in the status bar and the standard top bar. */
  whiteBarText?: boolean
  /** The screen as a lazily loaded chunk; a page without one shows the fallback page. */
  load?: () => Promise<{ default: Component }>
  /** Called as the page is created (on the tap), before its code is asked for. */
  onCreate?: () => void
}

/** A flat SVG as data: its root's attributes and its childless shapes. */
export interface SvgShapes {
  attrs: Record<string, string>
  shapes: Array<[tag: string, attrs: Record<string, string>]>
}

/**
 * A tab's icon: a picture's address, or an SVG of the app's own drawn into the bar as elements
 * (a picture drawn from an address is a document of its own for the browser to build).
 */
export type TabBarIcon = string | SvgShapes

export interface TabBarItem {
  path: string
  text: string
  icon: TabBarIcon
  selectedIcon: TabBarIcon
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  fontSize: string
  height: string
}

export interface NavigatorConfig {
  pages: PageEntry[]
  /** The entry page; a page opened alone goes back to it. */
  home: string
  tabBar: { items: TabBarItem[]; style: TabBarStyle }
  /** Shown for a route whose screen is not built; it receives the entry as a prop. */
  fallback: Component
  /** Text shown on the first back press on an exit page. */
  exitHint: string
  /** Called to show the exit hint (a short notice). */
  notify: (text: string) => void
  /** Leaves the app. */
  exit: () => void
  /** Window background and default title. */
  background: string
}

export type PageQuery = Record<string, string>

export interface NavigateOptions {
  /** "/pages/x/y?a=1" or "pages/x/y?a=1". */
  url: string
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageScrollToOptions {
  scrollTop?: number
  /** A CSS selector inside the page; scrolls so that the element is at the top. */
  selector?: string
  /** Milliseconds; 0 jumps. */
  duration?: number
}
