/** Where the bubble points: the location text's rectangle and the header's height, in CSS pixels. */
export interface BubblePosition {
  headerHeight?: number
  left?: number
  width?: number
}
