// $upload: one local picture to the platform's upload endpoint, as a signed multipart form
// through the phone bridge. Resolves with the stored picture's address; rejects with the empty
// text on any failure, after saying so when the platform refused it.
import { bridge, type ChosenFile } from '@/platform/bridge'
import { $config } from '@/config'
import { message } from '@/utils/message'
import { isPlainRecord } from './HttpClient'
import { RequestSigner } from './RequestSigner'
import type { UploadFileResult } from '../../contract/basis.ts'

export const UPLOAD_TIMEOUT = 60000
export const UPLOAD_LOADING_TEXT = '上传中.....'
const RETRY = '，请重新上传'
const REFUSED = '上传失败'
/** The answer's member that holds the stored picture's address. */
const STORED: keyof UploadFileResult = 'absoluteFilePath'

/** A picture to upload: the bridge's chosen file, or just its path and type. */
export type UploadSource = Pick<ChosenFile, 'path'> & Partial<Omit<ChosenFile, 'path'>>

/** The form's `extension`: the type after its first "/", else the path after its last "."; no white space. */
export function uploadExtension(source: { path?: unknown; type?: unknown }): string {
  const type = typeof source?.type === 'string' ? source.type : ''
  const slash = type.indexOf('/')
  let extension = slash >= 0 ? type.slice(slash + 1) : ''
  if (!extension.replace(/\s/g, '')) {
    const path = typeof source?.path === 'string' ? source.path : ''
    const dot = path.lastIndexOf('.')
    extension = dot >= 0 ? path.slice(dot + 1) : ''
  }
  return extension.replace(/\s/g, '')
}

function uploadAddress(): string {
  return `${$config.baseUrl.replace(/\/+$/, '')}/basis/uploadFile`
}

/** The answer's stored address, or the text to tell the customer. */
function readAnswer(text: unknown): { url: string } | { refusal: string } {
  let body: unknown
  try {
    body = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    // A proxy's error page or an empty body: no word from the platform, so ours.
    return { refusal: REFUSED + RETRY }
  }
  if (!isPlainRecord(body)) return { refusal: REFUSED + RETRY }
  const data = body.data
  const url = isPlainRecord(data) ? data[STORED] : undefined
  if (body.success === true && typeof url === 'string' && url.trim() !== '') return { url: url.trim() }
  const said = typeof body.message === 'string' && body.message.trim() ? body.message : REFUSED
  return { refusal: said + RETRY }
}

export async function $upload(source: UploadSource): Promise<string> {
  bridge.showLoading({ title: UPLOAD_LOADING_TEXT, mask: true })
  try {
    const path = typeof source?.path === 'string' ? source.path : ''
    const extension = uploadExtension(source ?? {})
    // The signature covers the one text field; the form's own boundary is the content type.
    const { 'Content-Type': _form, ...header } = RequestSigner({ extension }) as unknown as Record<
      string,
      string
    >
    let result: { statusCode?: unknown; data?: unknown }
    try {
      result = await bridge.uploadFile({
        url: uploadAddress(),
        file: {
          path,
          type: typeof source?.type === 'string' ? source.type : '',
          size: typeof source?.size === 'number' ? source.size : 0,
          ...(source?.file ? { file: source.file } : {}),
          ...(source?.name ? { name: source.name } : {}),
        },
        name: 'file',
        header,
        formData: { extension },
        timeout: UPLOAD_TIMEOUT,
      })
    } catch (error) {
      console.warn('upload failed', error)
      throw ''
    }
    const outcome = readAnswer(result?.data)
    if ('url' in outcome) return outcome.url
    message.error(outcome.refusal)
    throw ''
  } finally {
    bridge.hideLoading()
  }
}
