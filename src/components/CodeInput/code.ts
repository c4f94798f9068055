// What the code entry keeps of a typed or pasted text.

/** Digits only for a number field (a pasted "123 456" or "12-34-56" is six digits), at most `size` characters. */
export function codeOf(text: string, size: number, inputType: 'number' | 'text' = 'number'): string {
  const kept = inputType === 'number' ? text.replace(/\D/g, '') : text.replace(/\s/g, '')
  return [...kept].slice(0, size).join('')
}
