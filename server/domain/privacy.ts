// Keeps personal data out of logs.

/** 13800138000 → 138****8000 */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

export const MOBILE = /^1[3-9]\d{9}$/

/** An identity card number as a client may see it: the first 6 and the last 4 characters, the rest starred. */
export function maskIdentityCard(number: string): string {
  const chars = [...number]
  if (chars.length <= 10) return '*'.repeat(chars.length)
  return chars.slice(0, 6).join('') + '*'.repeat(chars.length - 10) + chars.slice(-4).join('')
}
