/*
 * Exercises a code field that draws one box per character over a single real input. `make` mounts
 * it and keeps it in `wrapper` for the teardown, while `boxes`, `active` and `changes` read back
 * what is drawn, which box is highlighted and what was reported. The last test calls `codeOf`
 * directly for the text mode and for full-width digits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CodeInput from './index.vue'
import { codeOf } from './code'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function make(props: Record<string, unknown> = {}) {
  // Attached to the document because a detached element cannot take the focus, which a later test
  // reads from `document.activeElement`.
  wrapper = mount(CodeInput, { props, attachTo: document.body })
  return wrapper
}

const boxes = (w: VueWrapper) => w.findAll('.code-input__box').map((b) => b.text())
const active = (w: VueWrapper) =>
  w.findAll('.code-input__box').findIndex((b) => b.classes('code-input__box--active'))
const changes = (w: VueWrapper) => (w.emitted('onChange') ?? []).map((e) => e[0])

describe('CodeInput', () => {
  it.each([
    // typed so far, shown in the boxes, highlighted box (-1 when all six are filled)
    ['', ['', '', '', '', '', ''], 0],
    ['1', ['1', '', '', '', '', ''], 1],
    ['1234', ['1', '2', '3', '4', '', ''], 4],
    ['123456', ['1', '2', '3', '4', '5', '6'], -1],
    // Pasted with spaces or dashes, or longer than six: six digits are kept.
    ['123 456', ['1', '2', '3', '4', '5', '6'], -1],
    ['12-34-56-78', ['1', '2', '3', '4', '5', '6'], -1],
    ['a1b2', ['1', '2', '', '', '', ''], 2],
  ])('%j shows %j, box %i highlighted', async (typed, shown, highlighted) => {
    const w = make()
    await w.find('input').setValue(typed)
    expect(boxes(w)).toEqual(shown)
    expect(active(w)).toBe(highlighted)
    // The input itself must also hold the kept text: "12-34-56-78" has eight digits, is cut to
    // "123456", and that is what the field shows afterwards.
    expect((w.find('input').element as HTMLInputElement).value).toBe(shown.join(''))
  })

  it('reports every change with the whole text, deleting included, and nothing for a letter alone', async () => {
    const w = make()
    const input = w.find('input')
    // Six entries give five reports: "12x" is reduced to "12", which equals the text before it, so
    // nothing is reported.
    for (const text of ['1', '12', '123', '12', '12x', '']) await input.setValue(text)
    expect(changes(w)).toEqual(['1', '12', '123', '12', ''])
    expect(active(w)).toBe(0)
  })

  it.each([
    ['block', 'code-input--block'],
    ['line', 'code-input--line'],
    ['dashed', 'code-input--dashed'],
    ['anything', 'code-input--dashed'],
  ])('the look %s is drawn as %s', (type, cls) => {
    // A look that is not known falls back to the dashed one.
    expect(make({ type }).classes()).toContain(cls)
  })

  it('has as many boxes as its length, takes the focus at start unless told not to, and clears', async () => {
    const w = make({ maxlength: 4 })
    expect(w.findAll('.code-input__box')).toHaveLength(4)
    expect(w.find('input').attributes('maxlength')).toBe('4')
    expect(document.activeElement).toBe(w.find('input').element)
    // The `maxlength` attribute does not limit a value set by script, so all five digits reach the
    // component and it has to cut them to four itself.
    await w.find('input').setValue('12345')
    expect(changes(w)).toEqual(['1234'])
    ;(w.vm as unknown as { clear(): void }).clear()
    await w.vm.$nextTick()
    expect(boxes(w)).toEqual(['', '', '', ''])
    expect(changes(w)).toEqual(['1234', ''])
    // `make` overwrites `wrapper`, so the first field is unmounted by hand; it would otherwise
    // stay in the document and escape the teardown.
    w.unmount()
    const quiet = make({ focus: false })
    expect(document.activeElement).not.toBe(quiet.find('input').element)
  })

  it('keeps letters for a text field', () => {
    expect(codeOf('ab 12', 6, 'text')).toBe('ab12')
    // Without special flags `\D` matches everything but ASCII 0 to 9, so full-width digits are
    // dropped in number mode.
    expect(codeOf('１２３', 6)).toBe('')
  })
})
