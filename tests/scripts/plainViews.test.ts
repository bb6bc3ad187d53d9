import { compile } from '@vue/compiler-dom'
import { describe, expect, it } from 'vitest'
import { plainViews } from '../../scripts/plain-views.mjs'

// as the framework's compiler sees it: HTML and its own uni-* elements are elements, a view a component
const isNativeTag = (tag: string) => ['div', 'span', 'img'].includes(tag) || tag.startsWith('uni-')
const render = (template: string, filename = '/app/src/pages/a/a.vue') =>
  compile(template, { filename, mode: 'module', isNativeTag, nodeTransforms: [plainViews('/app/src')] }).code

describe('views compiled to their element in the browser build', () => {
  it('draws a view without hover settings as the element itself, with its classes, attributes and listeners', () => {
    const code = render('<view class="card" role="button" :aria-label="name" @click="open"><view>{{ name }}</view></view>')
    expect(code).not.toContain('resolveComponent("view")')
    expect(code).toMatch(/"uni-view", \{\s*class: "card",\s*role: "button",\s*"aria-label": _ctx\.name,\s*onClick: _ctx\.open/)
    expect(code.match(/"uni-view"/g)).toHaveLength(2)
  })

  it.each([
    ['a hover class', '<view class="card" hover-class="card--hover" @click="open">x</view>', '/app/src/pages/a/a.vue'],
    ['a bound hover class', '<view :hover-class="h">x</view>', '/app/src/pages/a/a.vue'],
    ['props of unknown names', '<view v-bind="attrs">x</view>', '/app/src/pages/a/a.vue'],
    ['a file outside the app (the control kit)', '<view class="wd-cell">x</view>', '/app/node_modules/kit/wd-cell.vue'],
    ['a file whose folder only begins like the app’s', '<view>x</view>', '/app/src-old/a.vue'],
  ])('leaves a view with %s to the framework', (_what, template, filename) => {
    const code = render(template, filename)
    expect(code).toContain('resolveComponent("view")')
    expect(code).not.toContain('"uni-view"')
  })
})
