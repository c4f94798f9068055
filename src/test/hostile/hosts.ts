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
import { aliPayByApp, weChartPayByApp } from '@/http/payment'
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
// The pay requests of a housekeeping order, by either provider, from a page that stays: the
// confirmation leaves for the order after every payment (so a lane of its own would need a visit
// per answer), and the line's own pay screen is not built yet. The pay id names no pay record,
// so the real answer is the platform's refusal; the hostile answers are the point.
const HousePayHost = defineComponent({
  name: 'HousePayHost',
  setup() {
    const outcome = ref('')
    const pay = (provider: 'alipay' | 'wxpay') =>
      void (provider === 'alipay' ? aliPayByApp : weChartPayByApp)(2, 'host-house-pay').then(
        () => (outcome.value = '已支付'),
        () => (outcome.value = '未支付'),
      )
    return () =>
      h('div', { class: 'house-pay-host' }, [
        h('p', outcome.value || '家政订单支付'),
        h(
          'button',
          { class: 'house-pay-host__pay', type: 'button', onClick: () => pay('alipay') },
          '支付宝支付',
        ),
        h(
          'button',
          { class: 'house-pay-host__pay', type: 'button', onClick: () => pay('wxpay') },
          '微信支付',
        ),
      ])
  },
})

export const HOUSE_PAY_HOST = 'pages/hostile/housePay'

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
  {
    path: HOUSE_PAY_HOST,
    title: '家政支付',
    standardBar: true,
    load: () => Promise.resolve({ default: HousePayHost }),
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
  [HOUSE_PAY_HOST]: {
    repeats: 3,
    ready: (run, wait) =>
      until(
        run,
        () => {
          const { shown, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          return shown(top()?.querySelector('.house-pay-host__pay'))
        },
        wait,
      ),
    async act(run, { settle }) {
      // Each provider in each round; a refusal settles at once, a payment a second later.
      for (let round = 0; round < 3; round++) {
        await run.step(async () => {
          const { quiet, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          for (const button of top()?.querySelectorAll<HTMLElement>('.house-pay-host__pay') ?? []) {
            button.click()
            await quiet(1500)
          }
        })
      }
      await settle()
    },
  },
}
