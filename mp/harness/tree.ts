// Reading the rendered tree and acting on it as a finger would: the simulator's class names
// carry their component's prefix ("main--home__tab"), a built-in component's attributes live
// on its exparser node, and events are raised on the node under the finger and bubble up.
import { raiseOn, type ExparserNode } from './simulator'

const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/** What the user reads in `el`: its text, and what its input fields hold. */
export function textOf(el: Element): string {
  const parts: string[] = []
  const walk = (n: Node) => {
    if (n.nodeType === 3) parts.push(n.textContent ?? '')
    else if (n.nodeType === 1) {
      const e = n as Element
      const tag = e.tagName.toLowerCase()
      if (tag === 'wx-input' || tag === 'wx-textarea') {
        const v = attr(e, 'value')
        if (v !== undefined && v !== null && v !== '') parts.push(` ${String(v)} `)
      }
      n.childNodes.forEach(walk)
    }
  }
  walk(el)
  return norm(parts.join(''))
}

function node(el: Element): ExparserNode {
  const n = (el as unknown as { __wxElement?: ExparserNode }).__wxElement
  if (!n) throw new Error(`<${el.tagName.toLowerCase()}> 不是组件树中的节点`)
  return n
}

/** A built-in component's attribute as the template set it ("open-type" → openType). */
export function attr(el: Element, name: string): unknown {
  const camel = name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())
  return node(el)._vt?.attrs?.find((a) => a.name === camel)?.value
}

export function hasClass(el: Element, cls: string): boolean {
  for (const c of el.classList) if (c === cls || c.endsWith('--' + cls)) return true
  return false
}

/** Whether the element is on screen as far as the tree says: no hidden page, no `hidden`. */
export function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).hidden) return false
    const a = (e as unknown as { __wxElement?: ExparserNode }).__wxElement ? attr(e, 'hidden') : undefined
    if (a === true || a === 'true') return false
  }
  return true
}

function all(scope: Element): Element[] {
  return [...scope.querySelectorAll('*')].filter(shown)
}

/** Elements with one of the (unprefixed) classes. */
export function byClass(scope: Element, cls: string): Element[] {
  return all(scope).filter((el) => hasClass(el, cls))
}

/** The innermost elements whose whole text is `text` (or contains it, when not exact). */
export function byText(scope: Element, text: string | RegExp, exact = true): Element[] {
  const match = (el: Element) => {
    const t = textOf(el)
    if (text instanceof RegExp) return text.test(t)
    return exact ? t === text : t.includes(text)
  }
  const found = all(scope).filter(match)
  return found.filter((el) => !found.some((other) => other !== el && el.contains(other)))
}

/** Built-in components of a kind (input, textarea, button…) with an attribute of a value. */
export function byAttr(scope: Element, tag: string, name: string, value: unknown): Element[] {
  return all(scope).filter((el) => el.tagName.toLowerCase() === `wx-${tag}` && attr(el, name) === value)
}

export function raise(el: Element, name: string, detail: unknown = {}): void {
  raiseOn(node(el), name, detail)
}

/** A tap where the finger lands on `el`. */
export function tap(el: Element): void {
  raise(el, 'touchstart', {})
  raise(el, 'touchend', {})
  raise(el, 'tap', { x: 0, y: 0 })
}

/** The nearest built-in button around `el`, the element itself included. */
export function buttonOf(el: Element): Element | null {
  return el.closest('wx-button')
}

/** The network pictures the element shows (image components with an http(s) address). */
export function pictureSources(scope: Element): string[] {
  const srcs = all(scope)
    .filter((el) => el.tagName.toLowerCase() === 'wx-image')
    .map((el) => attr(el, 'src'))
    .filter((src): src is string => typeof src === 'string' && /^https?:\/\//.test(src))
  return [...new Set(srcs)]
}
