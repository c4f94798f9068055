// The bridge's notices on Vant's toast: a text notice and the loading indicator. Loaded with the
// first notice or when the browser is first idle (see notices.ts), not with the first screen.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
// Vant's own style bundles pull in its icon font (about 45 KB, with an outside address); the
// notices need none of it, so only the parts they draw are imported.
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import successIcon from '@/static/toast-success.svg'
import type { LoadingOptions, ToastOptions } from './definitions'
import type { Shown } from './notices'

// A notice shown while loading must survive the loading indicator being hidden, and the other
// way round; so each kind keeps its own toast.
allowMultipleToast(true)

// Vant draws every notice as a dialog with no name; a notice is read out as what it is. The
// attribute reaches the notice's element as a fall-through attribute, not as an option.
type NoticeRole = Parameters<typeof showToast>[0] & { role?: 'alert' | 'status' }

export function showText(options: ToastOptions): Shown {
  const notice: NoticeRole = {
    role: 'alert',
    message: String(options?.title ?? ''),
    type: options?.icon === 'success' ? 'success' : 'text',
    // Our own mark: the icon font is not shipped.
    ...(options?.icon === 'success' ? { icon: successIcon, iconSize: 36 } : {}),
    duration: options?.duration ?? 1500,
    forbidClick: options?.mask ?? false,
  }
  return showToast(notice)
}

export function showLoading(options: LoadingOptions): Shown {
  const notice: NoticeRole = {
    role: 'status',
    message: String(options?.title ?? ''),
    duration: 0,
    forbidClick: options?.mask ?? false,
  }
  return showLoadingToast(notice)
}
