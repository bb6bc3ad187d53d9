// The page on top of the stack, read and driven by what a user sees on it.
import type { MiniProgram } from './miniProgram'
import type { LoadedPage } from './pageStack'
import type { PageInstance } from './simulator'
import { buttonOf, byAttr, byClass, byText, raise, tap, textOf } from './tree'

/** One frame of the screen: no finger acts faster than the page can redraw. */
const frame = () => new Promise((r) => setTimeout(r, 16))

export class PageView {
  constructor(readonly loaded: LoadedPage, private readonly mp: MiniProgram) {}

  get route(): string {
    return this.loaded.route
  }

  get instance(): PageInstance {
    return this.loaded.instance
  }

  get root(): Element {
    return this.loaded.container
  }

  /** All the text the page shows, one space between runs. */
  text(): string {
    return textOf(this.loaded.container)
  }

  /** The innermost element showing exactly `text` (or containing it); fails when there is none. */
  find(text: string | RegExp, exact = true): Element {
    const found = byText(this.loaded.container, text, exact)
    if (!found.length) throw new Error(`${this.route} 上没有“${text}”：\n${this.text().slice(0, 600)}`)
    return found[0]
  }

  all(text: string | RegExp, exact = true): Element[] {
    return byText(this.loaded.container, text, exact)
  }

  byClass(cls: string): Element[] {
    return byClass(this.loaded.container, cls)
  }

  /** An input or textarea by its placeholder. */
  field(placeholder: string): Element {
    const found = [...byAttr(this.loaded.container, 'input', 'placeholder', placeholder), ...byAttr(this.loaded.container, 'textarea', 'placeholder', placeholder)]
    if (!found.length) throw new Error(`${this.route} 上没有占位为“${placeholder}”的输入框`)
    return found[0]
  }

  /** Taps the element (or the one showing `text`); a button's open-type then does its part. */
  async tap(target: string | Element): Promise<void> {
    const el = typeof target === 'string' ? this.find(target) : target
    tap(el)
    const button = buttonOf(el)
    if (button) await this.mp.openType(this.loaded, button)
    await this.mp.pages.settled()
    await frame()
  }

  /** Types `value` into a field as the keyboard does: focus, the whole text as input, blur. */
  async type(field: string | Element, value: string): Promise<void> {
    const el = typeof field === 'string' ? this.field(field) : field
    raise(el, 'focus', { value: '', height: 0 })
    raise(el, 'input', { value, cursor: value.length, keyCode: 0 })
    raise(el, 'blur', { value })
    await frame()
  }

  /** The keyboard's confirm key on a field. */
  async confirm(field: string | Element, value: string): Promise<void> {
    raise(typeof field === 'string' ? this.field(field) : field, 'confirm', { value })
    await frame()
  }

  /** The page was scrolled to its end. */
  reachBottom(): void {
    this.mp.pages.lifecycle(this.loaded, 'onReachBottom')
  }
}
