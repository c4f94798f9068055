/**
 * One step: a required `title`, with further keys of unknown type allowed.
 */
export interface StepItem {
  title: string
  [key: string]: unknown
}
