export interface SelectEntry {
  label: string
  value: unknown
  [key: string]: unknown
}

export interface ButtomSelectShowOptions {
  /** Called with the chosen entry and its index; "取消" calls nothing. */
  callbackFn?: (entry: SelectEntry, index: number) => unknown
}
