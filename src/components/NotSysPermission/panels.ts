// The state panels by name. The plain ones differ only in picture and text, so they are made here.
import { defineComponent, h, type Component } from 'vue'
import StatePanel from './StatePanel.vue'
import NotNetworkPanel from './NotNetworkPanel.vue'
import NotStartPositionPanel from './NotStartPositionPanel.vue'
import NotLoginOrderPanel from './NotLoginOrderPanel.vue'
import LoadFailedPanel from './LoadFailedPanel.vue'
import notLogin from '@/static/notSysPermission/notLogin.svg'
import notCoupon from '@/static/notSysPermission/not-coupon.svg'
import notTechnician from '@/static/empty/notTechnician.svg'
import notData from '@/static/empty/not-data.svg'
import notEvaluate from '@/static/empty/not-ev.svg'
import notAddress from '@/static/empty/notAddress.svg'

/** A panel showing `tipText` when given, else its own text; `fixed` panels ignore `tipText`. */
function plainPanel(name: string, image: string, text: string, fixed = false): Component {
  return defineComponent({
    name,
    props: { tipText: { type: String, default: text } },
    // `image`, `text` and `fixed` come from the enclosing call, one set per panel. Attributes that
    // are not declared as props, such as `backgroundColor`, fall through to StatePanel because it
    // is the root.
    setup(props) {
      // Returning a render function makes `props.tipText` be read on each render, so a changed tip
      // shows; read in setup directly it would stay at its first value.
      return () => h(StatePanel, { image, text: fixed ? text : props.tipText })
    },
  })
}

/**
 * A Map finds nothing for `constructor` or `__proto__`, unlike a plain object. The plain panels
 * are created once, at load, so a name keeps giving the same component and re-rendering does not
 * remount it.
 */
export const PANELS: ReadonlyMap<string, Component> = new Map<string, Component>([
  ['notNetwork', NotNetworkPanel],
  ['notStartPosition', NotStartPositionPanel],
  ['loadFailed', LoadFailedPanel],
  ['notLoginOrder', NotLoginOrderPanel],
  ['notOrder', plainPanel('NotOrderPanel', notLogin, '亲，暂时还没有订单哟～', true)],
  ['notCoupon', plainPanel('NotCouponPanel', notCoupon, '亲，暂无相关优惠券哦～', true)],
  ['notTechnician', plainPanel('NotTechnicianPanel', notTechnician, '亲，暂时还没有可选技师哟～')],
  ['notData', plainPanel('NotDataPanel', notData, '暂无数据～')],
  ['notCollect', plainPanel('NotCollectPanel', notData, '暂无数据～')],
  ['notEvaluate', plainPanel('NotEvaluatePanel', notEvaluate, '亲，暂时还没有评价哟～')],
  ['notAddress', plainPanel('NotAddressPanel', notAddress, '暂无服务地址~')],
])

/**
 * Kept by hand beside PANELS: the map is keyed by plain strings, so the compiler does not notice a
 * name missing from either.
 */
export type PanelName =
  | 'notNetwork'
  | 'notStartPosition'
  | 'loadFailed'
  | 'notLoginOrder'
  | 'notOrder'
  | 'notCoupon'
  | 'notTechnician'
  | 'notData'
  | 'notCollect'
  | 'notEvaluate'
  | 'notAddress'
