// Evaluations without a screen: the list's four filters, and the form's tags, stars and the body
// it sends.
import type { AddOrderCommentParams, CommentNumber } from '@/types'

/** The filter each tab of the evaluation list sends, with the count its title carries. */
export const EVALUATION_FILTERS: ReadonlyArray<{
  key: keyof CommentNumber
  title: string
  commentResult: 1 | 2 | 3 | null
  contentMode: 0 | 1 | null
}> = [
  { key: 'total', title: '全部', commentResult: null, contentMode: null },
  { key: 'good', title: '好评', commentResult: 1, contentMode: null },
  { key: 'bad', title: '差评', commentResult: 3, contentMode: null },
  { key: 'withPictures', title: '晒图', commentResult: null, contentMode: 1 },
]

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0)

/** The counts of an answer; anything unreadable counts 0. */
export function readCounts(data: unknown): CommentNumber {
  const d = (data && typeof data === 'object' ? data : {}) as Partial<Record<keyof CommentNumber, unknown>>
  return {
    total: count(d.total),
    good: count(d.good),
    bad: count(d.bad),
    withPictures: count(d.withPictures),
  }
}

export interface EvaluationForm {
  overall: number | null
  selectTag: string[]
  isAnonymous: boolean
  content: string
  pictures: string[]
}

export const emptyForm = (): EvaluationForm => ({
  overall: null,
  selectTag: [],
  isAnonymous: false,
  content: '',
  pictures: [],
})

/** A tapped tag leaves the chosen list when it is there, and joins its end otherwise. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag]
}

/** The tag texts of an answer: texts only, each once. */
export function readTags(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return [...new Set(data.filter((t): t is string => typeof t === 'string' && t !== ''))]
}

/** The body of the evaluation: the tags and pictures as compact JSON text of string arrays. */
export function commentBody(orderId: number | string, form: EvaluationForm): AddOrderCommentParams {
  return {
    orderId,
    overall: form.overall ?? 0,
    isAnonymous: form.isAnonymous,
    content: form.content,
    pictures: JSON.stringify(form.pictures.slice(0, 3)),
    tag: JSON.stringify(form.selectTag),
  }
}

/**
 * The star taps' tag requests: each tap is numbered and only the latest one's answer is used, so
 * fast taps (4, then 2) never leave the tags of the older score on screen.
 */
export class LatestOnly {
  private n = 0
  take(): number {
    return ++this.n
  }
  current(ticket: number): boolean {
    return ticket === this.n
  }
}
