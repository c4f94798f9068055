import type { TabBarItem, TabBarStyle } from '@/platform/navigator'
import home from '@/static/tabBar/home.svg?shapes'
import homeSelect from '@/static/tabBar/home-select.svg?shapes'
import technician from '@/static/tabBar/technician.svg?shapes'
import technicianSelect from '@/static/tabBar/technician-select.svg?shapes'
import order from '@/static/tabBar/order.svg?shapes'
import orderSelect from '@/static/tabBar/order-select.svg?shapes'
import my from '@/static/tabBar/my.svg?shapes'
import mySelect from '@/static/tabBar/my-select.svg?shapes'

// The icons are drawn into the bar as elements, as the page's first frame draws them: a picture
// drawn from an address is a document of its own for the browser to build.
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
