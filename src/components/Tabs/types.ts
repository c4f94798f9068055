/**
 * One tab: a required `title`, with further keys of unknown type allowed.
 */
export interface TabItem {
  title: string
  [key: string]: unknown
}
