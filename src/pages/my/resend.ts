// The resend control of the verification screen: locked from the start of a send until a minute
// after it ended, however it ended, then offering "重新获取验证码". A send that failed on the
// network still ends the lock after its minute, so the customer is never left without a way to
// ask for a code. The timer belongs to the screen and stops with it.
import { onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/navigator'

export const RESEND_SECONDS = 60
export const RESEND_TEXT = '重新获取验证码'

export function useResendCountdown(send: () => Promise<unknown>) {
  const isButtonDisabled = ref(false)
  const codeText = ref('')
  const countdown = ref(RESEND_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null
  let closed = false

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    codeText.value = `${countdown.value}s后重新获取`
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        stop()
        countdown.value = RESEND_SECONDS
        isButtonDisabled.value = false
        codeText.value = RESEND_TEXT
      } else codeText.value = `${countdown.value}s后重新获取`
    }, 1000)
  }

  async function handleSend(): Promise<void> {
    if (isButtonDisabled.value || closed) return
    isButtonDisabled.value = true
    try {
      await send()
    } catch {
      // The HTTP layer has shown the network notice; the lock still runs its minute.
    }
    if (!closed) start()
  }

  const close = () => {
    closed = true
    stop()
  }
  onUnload(close)
  onBeforeUnmount(close)

  return { isButtonDisabled, codeText, countdown, handleSend }
}
