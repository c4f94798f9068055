// Host pages for endpoints that no built screen calls yet: each mounts the app's own component or
// store action that calls them, so they get their hostile answers in-process until a screen of
// the registry calls them too (then the screen owns them, and its host can go). They exist only
// in the in-process run; a host's route is no route of the app.
import { defineComponent, h, ref } from 'vue'
import AccountAuthorizationPrompt from '@/components/AccountAuthorizationPrompt/index.vue'
import type { PageEntry } from '@/platform/navigator'
import { navigateBack, navigateTo, onLoad, onReady, useHandBack } from '@/platform/navigator'
import EditUserInfo from '@/pages/my/editUserInfo.vue'
import { useUserStore } from '@/store/modules/user'
import { usePartnerAuthorization } from '@/utils/authorization'
import { until, type PageSteps, type ScreenAction } from './steps'

const PartnerHost = defineComponent({
  name: 'PartnerAuthorizationHost',
  setup() {
    const user = useUserStore()
    const { authorizationPrompt, requirePartnerAuthorization } = usePartnerAuthorization()
    const passed = ref(0)
    onLoad(() => {
      // Asked afresh on every load, as if this installation had never had them.
      user.setHouseConfig(false)
      user.setAuthorizationCooperateHouse(false)
      void user.getHouseConfig()
    })
    const guarded = () =>
      void requirePartnerAuthorization().then(() => {
        passed.value++
        // The next tap asks again: the host is about the sign-in, not about keeping its token.
        user.setAuthorizationCooperateHouse(false)
      })
    return () =>
      h('div', { class: 'partner-host' }, [
        h('p', `家政配置 ${user.houseConfig ? '已取得' : '未取得'}，授权 ${passed.value} 次`),
        h('button', { class: 'partner-host__book', type: 'button', onClick: guarded }, '预约家政'),
        h(AccountAuthorizationPrompt, { ref: authorizationPrompt }),
      ])
  },
})

export const PARTNER_HOST = 'pages/hostile/partnerAuthorization'

// The profile saves a picture when it shows again with the address the crop screen handed back;
// the crop screen needs a canvas that draws, which the test DOM has not, so a stand-in plays its
// part: the profile screen, as it is, hands its picture over and opens the stand-in, which goes
// straight back, so the profile shows again with a picture to save.
const AvatarHost = defineComponent({
  name: 'AvatarSaveHost',
  setup() {
    const handBack = useHandBack({ newImgUrl: '' })
    onReady(() => {
      handBack.newImgUrl = '/api/__upload/0123456789abcdef0123456789abcdef.png'
      void navigateTo({ url: `/${CROP_STAND_IN}` })
    })
    return () => h(EditUserInfo)
  },
})

const CropStandIn = defineComponent({
  name: 'CropStandIn',
  setup() {
    onLoad(() => void navigateBack())
    return () => h('p', '图片裁剪')
  },
})

const CROP_STAND_IN = 'pages/hostile/cropStandIn'
export const AVATAR_HOST = 'pages/hostile/avatarSave'

export const HOST_PAGES: PageEntry[] = [
  {
    path: PARTNER_HOST,
    title: '家政授权',
    standardBar: true,
    load: () => Promise.resolve({ default: PartnerHost }),
  },
  {
    path: AVATAR_HOST,
    title: '编辑个人信息',
    load: () => Promise.resolve({ default: AvatarHost }),
  },
  {
    path: CROP_STAND_IN,
    title: '图片裁剪',
    load: () => Promise.resolve({ default: CropStandIn }),
  },
]

const PARTNER_ROUNDS = 3

export const HOST_ACTIONS: Record<string, ScreenAction> = {
  [PARTNER_HOST]: {
    repeats: PARTNER_ROUNDS,
    ready: (run, wait) =>
      until(
        run,
        () => {
          const { shown, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          return shown(top()?.querySelector('.partner-host__book'))
        },
        wait,
      ),
    async act(run, { settle }) {
      // Book, tick the consent, confirm: the partner sign-in runs under the answer of the round.
      for (let round = 0; round < PARTNER_ROUNDS; round++) {
        const booked = await run.step(async () => {
          const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          const book = top()?.querySelector<HTMLElement>('.partner-host__book')
          if (!book) return false
          book.click()
          await quiet(500)
          const tick = last('.authorization-prompt__tick')
          if (tick?.getAttribute('aria-checked') !== 'true') tick?.click()
          await quiet(200)
          last('.center-modal__button--confirm')?.click()
          await quiet(5000)
          return true
        })
        if (!booked) break
      }
      await settle()
    },
  },
}
