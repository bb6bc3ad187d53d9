import { describe, expect, it } from 'vitest'
import { nameFields } from '@/platform/fieldNames'

/** Just enough of an element for the mend: attributes, and children found by a selector. */
function el(attrs: Record<string, string> = {}, children: Record<string, unknown> = {}, text = '') {
  const a = new Map(Object.entries(attrs))
  return {
    textContent: text,
    attrs: a,
    hasAttribute: (n: string) => a.has(n),
    getAttribute: (n: string) => a.get(n) ?? null,
    setAttribute: (n: string, v: string) => void a.set(n, v),
    querySelector: (sel: string) => children[sel] ?? null,
  }
}

function control(attrs: Record<string, string>, placeholder: string, fieldAttrs: Record<string, string> = {}) {
  const field = el(fieldAttrs)
  const box = el(attrs, { 'input, textarea': field, '.uni-input-placeholder, .uni-textarea-placeholder': el({}, {}, placeholder) })
  return { box, field }
}

describe('field names in the browser build', () => {
  it.each([
    ['the placeholder', {}, '请输入您要搜索的关键字', {}, '请输入您要搜索的关键字'],
    ["the control's own name first", { 'aria-label': '手机号' }, '请输入手机号', {}, '手机号'],
    ['a name the field already has', {}, '占位', { 'aria-label': '密码' }, '密码'],
    ['nothing when there is nothing to say', {}, '  ', {}, undefined],
  ])('takes %s', (_n, attrs, placeholder, fieldAttrs, name) => {
    const { box, field } = control(attrs, placeholder, fieldAttrs)
    nameFields({ querySelectorAll: () => [box] } as unknown as Document)
    expect(field.attrs.get('aria-label')).toBe(name)
  })
})
