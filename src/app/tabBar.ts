import type { TabBarItem, TabBarStyle } from '@/platform/navigator'
import home from '@/static/tabBar/home.svg?raw'
import homeSelect from '@/static/tabBar/home-select.svg?raw'
import technician from '@/static/tabBar/technician.svg?raw'
import technicianSelect from '@/static/tabBar/technician-select.svg?raw'
import order from '@/static/tabBar/order.svg?raw'
import orderSelect from '@/static/tabBar/order-select.svg?raw'
import my from '@/static/tabBar/my.svg?raw'
import mySelect from '@/static/tabBar/my-select.svg?raw'

// Drawn into the bar as markup, as the page's first frame draws them: no picture documents.
const icon = (svg: string) => ({ svg })

export const TAB_BAR: { items: TabBarItem[]; style: TabBarStyle } = {
  items: [
    { text: '首页', path: 'pages/home/index', icon: icon(home), selectedIcon: icon(homeSelect) },
    { text: '技师', path: 'pages/technician/index', icon: icon(technician), selectedIcon: icon(technicianSelect) },
    { text: '订单', path: 'pages/order/index', icon: icon(order), selectedIcon: icon(orderSelect) },
    { text: '我的', path: 'pages/my/index', icon: icon(my), selectedIcon: icon(mySelect) },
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
