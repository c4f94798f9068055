// The partner-authorisation rule: a housekeeping action that needs the partner runs at once when
// the partner token is held, otherwise after the customer consents in AccountAuthorizationPrompt
// and the partner sign-in has been tried.
import { shallowRef, type Ref } from 'vue'
import { useUserStore } from '@/store/modules/user'

export interface AuthorizationPromptOptions {
  /** What runs once the customer has consented. */
  callbackFn?: () => unknown
}

/** What a page's AccountAuthorizationPrompt exposes through its template ref. */
export interface AuthorizationPromptHandle {
  show(options?: AuthorizationPromptOptions): void
  close(): void
}

type PromptSource =
  AuthorizationPromptHandle | Ref<AuthorizationPromptHandle | null | undefined> | null | undefined

function unwrap(source: PromptSource): AuthorizationPromptHandle | null {
  if (!source) return null
  if ('show' in source && typeof source.show === 'function') return source
  const value = (source as Ref<AuthorizationPromptHandle | null | undefined>).value
  return value && typeof value.show === 'function' ? value : null
}

/**
 * Resolves when the guarded action may run: at once with a partner token, otherwise after
 * consent and the partner sign-in, whether that sign-in succeeded or not (its failure has been
 * shown). When the customer declines, it never settles, so the guarded action does not run.
 *
 *   await requirePartnerAuthorization(prompt)
 *   openConfirmOrder()
 */
export function requirePartnerAuthorization(prompt: PromptSource): Promise<void> {
  const user = useUserStore()
  if (user.hasPartnerAuthorization) return Promise.resolve()
  const handle = unwrap(prompt)
  if (!handle) {
    return Promise.reject(
      new Error('requirePartnerAuthorization needs the page’s AccountAuthorizationPrompt'),
    )
  }
  return new Promise<void>((resolve) => {
    handle.show({
      callbackFn: async () => {
        try {
          await user.loginCooperateHouse()
        } finally {
          // Whatever became of the partner sign-in, the customer consented: the action goes on.
          resolve()
        }
      },
    })
  })
}

/**
 * For a screen: the template ref to bind to its AccountAuthorizationPrompt
 * (`<AccountAuthorizationPrompt ref="authorizationPrompt" />`) and the guard bound to it.
 */
export function usePartnerAuthorization() {
  const authorizationPrompt = shallowRef<AuthorizationPromptHandle | null>(null)
  return {
    authorizationPrompt,
    requirePartnerAuthorization: () => requirePartnerAuthorization(authorizationPrompt),
  }
}
