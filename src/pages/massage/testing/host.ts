// A stand-in for the order confirmation in the screen tests: the fields the selection screens
// write into, and their values on screen.
import { defineComponent, h } from 'vue'
import { useHandBack } from '@/platform/navigator'

export interface HostFields {
  formData: Record<string, unknown>
  times: Record<string, unknown>
  couponData: Record<string, unknown>
}

export let host: HostFields | null = null

export const HostPage = defineComponent({
  name: 'HostPage',
  setup() {
    const fields = useHandBack<HostFields & Record<string, unknown>>({
      formData: { serviceDate: null, serviceTime: null, serviceCopy: 1 },
      times: { oldIndex: null, oldTime: null },
      couponData: {},
    })
    host = fields
    return () => h('pre', { class: 'host-page' }, JSON.stringify(fields))
  },
})
