// Drawing the picture code: four digits at a slant, six lines and thirty-one dots in random
// colours, within 190 × 80 units.

export const WIDTH = 190
export const HEIGHT = 80
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']

type Random = () => number

const pick = (random: Random, n: number) => Math.min(n - 1, Math.floor(random() * n))
const colour = (random: Random) => `rgb(${pick(random, 256)}, ${pick(random, 256)}, ${pick(random, 256)})`

/** Draws a new code on `ctx` (when there is one) and returns its four digits. */
export function drawCode(ctx: CanvasRenderingContext2D | null, random: Random = Math.random): string {
  let code = ''
  ctx?.clearRect(0, 0, WIDTH, HEIGHT)
  for (let i = 0; i < 4; i++) {
    const digit = DIGITS[pick(random, DIGITS.length)]
    code += digit
    const x = 10 + 20 * i
    const y = 20 + 8 * random()
    const angle = random() - 0.5
    const fill = colour(random)
    if (!ctx) continue
    ctx.save()
    ctx.font = 'bold 23px sans-serif'
    ctx.textBaseline = 'top'
    ctx.fillStyle = fill
    ctx.translate(x, y)
    ctx.rotate(angle)
    ctx.fillText(digit, 0, 0)
    ctx.restore()
  }
  for (let i = 0; i < 6; i++) {
    const stroke = colour(random)
    const from = [random() * WIDTH, random() * HEIGHT]
    const to = [random() * WIDTH, random() * HEIGHT]
    if (!ctx) continue
    ctx.strokeStyle = stroke
    ctx.beginPath()
    ctx.moveTo(from[0], from[1])
    ctx.lineTo(to[0], to[1])
    ctx.stroke()
  }
  for (let i = 0; i < 31; i++) {
    const stroke = colour(random)
    const x = random() * WIDTH
    const y = random() * HEIGHT
    if (!ctx) continue
    ctx.strokeStyle = stroke
    ctx.beginPath()
    ctx.moveTo(x, y)
    ctx.lineTo(x + 1, y + 1)
    ctx.stroke()
  }
  return code
}
