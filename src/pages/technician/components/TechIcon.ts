// The small line icons of the technician screens, drawn in the text colour around them. A list
// row draws four of them: a plain function, with no component instance behind each.
import { h, type FunctionalComponent, type PropType, type VNode } from 'vue'
import './TechIcon.css'

export type TechIconName =
  | 'heart'
  | 'heart-filled'
  | 'location'
  | 'diamond'
  | 'arrow'
  | 'search'
  | 'clear'
  | 'grid'
  | 'list'
  | 'star'
  | 'clock'
  | 'shop'

type Shape = [tag: 'path' | 'circle' | 'rect', attributes: Record<string, string>]

const HEART =
  'M12 20.3s-7.6-4.6-9.3-9.3C1.4 7.6 3.5 4.4 6.9 4.4c2.1 0 3.6 1.2 5.1 3.1 1.5-1.9 3-3.1 5.1-3.1 3.4 0 5.5 3.2 4.2 6.6-1.7 4.7-9.3 9.3-9.3 9.3z'
const rect = (x: string, y: string, size: string, rx: string): Shape => [
  'rect',
  { x, y, width: size, height: size, rx },
]

const SHAPES: Record<TechIconName, Shape[]> = {
  heart: [['path', { d: HEART, fill: 'none' }]],
  'heart-filled': [['path', { d: HEART, fill: 'currentColor' }]],
  location: [
    ['path', { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z' }],
    ['circle', { cx: '12', cy: '10', r: '2.3' }],
  ],
  diamond: [
    ['path', { d: 'M6.5 4h11l4 5.2L12 20.5 2.5 9.2z' }],
    ['path', { d: 'M2.5 9.2h19M9.5 4 12 20.5 14.5 4', 'stroke-width': '1.5' }],
  ],
  arrow: [['path', { d: 'M9 5.5 15.5 12 9 18.5' }]],
  search: [
    ['circle', { cx: '10.8', cy: '10.8', r: '6.3' }],
    ['path', { d: 'm15.6 15.6 4.6 4.6' }],
  ],
  clear: [
    ['circle', { cx: '12', cy: '12', r: '9.5', fill: 'currentColor', stroke: 'none' }],
    ['path', { d: 'm8.8 8.8 6.4 6.4m0-6.4-6.4 6.4', stroke: '#fff' }],
  ],
  grid: [
    rect('3.5', '3.5', '7', '1.5'),
    rect('13.5', '3.5', '7', '1.5'),
    rect('3.5', '13.5', '7', '1.5'),
    rect('13.5', '13.5', '7', '1.5'),
  ],
  list: [
    ['rect', { x: '3.5', y: '4', width: '5.5', height: '5.5', rx: '1.2' }],
    ['rect', { x: '3.5', y: '14.5', width: '5.5', height: '5.5', rx: '1.2' }],
    ['path', { d: 'M12.5 5.5h8M12.5 8.5h5M12.5 16h8M12.5 19h5' }],
  ],
  star: [
    [
      'path',
      { d: 'm12 3.3 2.7 5.5 6 .9-4.4 4.2 1.1 6L12 17l-5.4 2.9 1.1-6-4.4-4.2 6-.9z', fill: 'currentColor' },
    ],
  ],
  clock: [
    ['circle', { cx: '12', cy: '12', r: '8.5' }],
    ['path', { d: 'M12 7.5V12l3 2' }],
  ],
  shop: [
    ['path', { d: 'M4 9.5V20h16V9.5' }],
    [
      'path',
      {
        d: 'M3 9.5 5 4h14l2 5.5c0 1.4-1.2 2.5-2.6 2.5S15.8 10.9 15.8 9.5c0 1.4-1.2 2.5-2.6 2.5h-2.4C9.4 12 8.2 10.9 8.2 9.5 8.2 10.9 7 12 5.6 12S3 10.9 3 9.5z',
      },
    ],
    ['path', { d: 'M10 20v-4.5h4V20' }],
  ],
}

interface TechIconProps {
  name: TechIconName
  size?: number
}

const TechIcon: FunctionalComponent<TechIconProps> = (props): VNode => {
  const size = `calc(${props.size ?? 28} * var(--rpx))`
  return h(
    'svg',
    // The strokes' common look is in the stylesheet: fewer attributes to write per icon.
    {
      class: 'tech-icon',
      viewBox: '0 0 24 24',
      style: `width:${size};height:${size}`,
      'aria-hidden': 'true',
    },
    (SHAPES[props.name] ?? []).map(([tag, attributes]) => h(tag, attributes)),
  )
}
TechIcon.props = {
  name: { type: String as PropType<TechIconName>, required: true },
  size: { type: Number, default: 28 },
}
TechIcon.displayName = 'TechIcon'

export default TechIcon
