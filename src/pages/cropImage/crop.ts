// What the crop screen makes of its query.

export interface CropFrame {
  width: number
  height: number
}

const DEFAULT_FRAME: CropFrame = { width: 600, height: 600 }

/** `options` as JSON text with a positive `width` and `height`; anything else is 600 × 600. */
export function cropFrame(options: unknown): CropFrame {
  if (typeof options !== 'string' || options.trim() === '') return { ...DEFAULT_FRAME }
  let value: unknown
  try {
    value = JSON.parse(options)
  } catch {
    return { ...DEFAULT_FRAME }
  }
  if (!value || typeof value !== 'object') return { ...DEFAULT_FRAME }
  const { width, height } = value as Record<string, unknown>
  const size = (n: unknown) =>
    typeof n === 'number' ? n : typeof n === 'string' && n.trim() ? Number(n) : NaN
  const w = size(width)
  const h = size(height)
  // The export is twice the frame: a frame beyond a few thousand units would be a canvas no phone draws.
  const usable = (n: number) => Number.isFinite(n) && n > 0 && n <= 4096
  return usable(w) && usable(h) ? { width: w, height: h } : { ...DEFAULT_FRAME }
}

/** The picture to crop: a local picture (blob or data image) or a web address; nothing else is loaded. */
export function picturePath(path: unknown): string {
  const text = typeof path === 'string' ? path.trim() : ''
  if (/^blob:/i.test(text) || /^data:image\//i.test(text) || /^https?:\/\//i.test(text)) return text
  // An address on this origin ("/api/__upload/…").
  if (/^\/[^/\\]/.test(text)) return text
  return ''
}
