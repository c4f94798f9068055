// File upload for the browser bridge: one multipart request, with the caller's fields and file.
import type { UploadFileOptions, UploadFileResult } from './definitions'

export async function uploadWithFetch(options: UploadFileOptions): Promise<UploadFileResult> {
  const { file } = options
  let blob: Blob
  if (file.file instanceof Blob) blob = file.file
  else blob = await (await fetch(file.path)).blob()
  const body = new FormData()
  for (const [name, value] of Object.entries(options.formData ?? {})) body.append(name, String(value))
  body.append(
    options.name,
    blob,
    file.name || `image.${(file.type.split('/')[1] || 'jpg').replace(/\W/g, '')}`,
  )
  // The form's own boundary must reach the server, so no content type of the caller's goes out.
  const headers = Object.fromEntries(
    Object.entries(options.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  )
  const controller = new AbortController()
  const timer = options.timeout ? setTimeout(() => controller.abort(), options.timeout) : undefined
  try {
    const response = await fetch(options.url, { method: 'POST', headers, body, signal: controller.signal })
    return { statusCode: response.status, data: await response.text() }
  } catch (error) {
    throw new Error(
      controller.signal.aborted
        ? 'uploadFile:fail timeout'
        : `uploadFile:fail ${(error as Error)?.message ?? ''}`,
      {
        cause: error,
      },
    )
  } finally {
    clearTimeout(timer)
  }
}
