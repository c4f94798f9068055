import type { TabBarItem, TabBarStyle } from '@/platform/navigator'
import home from '@/static/tabBar/home.svg'
import homeSelect from '@/static/tabBar/home-select.svg'
import technician from '@/static/tabBar/technician.svg'
import technicianSelect from '@/static/tabBar/technician-select.svg'
import order from '@/static/tabBar/order.svg'
import orderSelect from '@/static/tabBar/order-select.svg'
import my from '@/static/tabBar/my.svg'
import mySelect from '@/static/tabBar/my-select.svg'

export const TAB_BAR: { items: TabBarItem[]; style: TabBarStyle } = {
  items: [
    { text: '首页', path: 'pages/home/index', icon: home, selectedIcon: homeSelect },
    { text: '技师', path: 'pages/technician/index', icon: technician, selectedIcon: technicianSelect },
    { text: '订单', path: 'pages/order/index', icon: order, selectedIcon: orderSelect },
    { text: '我的', path: 'pages/my/index', icon: my, selectedIcon: mySelect },
  ],
  // The brand grey and pink a shade darker: 12 px text on white needs a 4.5:1 contrast.
  style: {
    color: '#717171',
    selectedColor: '#D61578',
    backgroundColor: '#FFFFFF',
    fontSize: '12px',
    height: '50px',
  },
}
