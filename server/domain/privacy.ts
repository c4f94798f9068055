// Keeps personal data out of logs.

/** 13800138000 → 138****8000 */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

export const MOBILE = /^1[3-9]\d{9}$/
