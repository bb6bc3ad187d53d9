// The colour checks axe leaves "needing review", run in the page: a field's placeholder and
// text on a gradient, each against the colours actually under it.
import type { Page } from '@playwright/test'

type Finding = { id: string; help: string; impact: string; nodes: { target: string[]; failureSummary: string }[] }

/**
 * What axe leaves "needing review" in colour: a field's placeholder (drawn over its field) and
 * text on a gradient, each measured against every colour under it (a gradient's colours where
 * the text lies, and the colours down to the first opaque one), the worst counting. Large text
 * (24 px, or 18.66 px bold) needs 3:1, other text 4.5:1. An element inside one of `exceptions`
 * of its rule is let through.
 */
export function legibility(page: Page, exceptions: { rule: string; selector: string }[]): Promise<Finding[]> {
  const excepted = exceptions.filter((x) => x.rule === 'placeholder-contrast' || x.rule === 'gradient-contrast').map((x) => [x.rule, x.selector])
  return page.evaluate((excepted) => {
    type Rgba = [number, number, number, number]
    const rgba = (c: string): Rgba[] =>
      [...c.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
        return [Number(r), Number(g), Number(b), Number(a)]
      })
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1]
    }
    const lum = (c: Rgba) => {
      const ch = c.slice(0, 3).map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2]
    }
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }
    /** Splits a CSS function's arguments at its own commas. */
    const args = (inner: string) => {
      const out: string[] = []
      let depth = 0
      let from = 0
      for (let i = 0; i < inner.length; i++) {
        if (inner[i] === '(') depth++
        else if (inner[i] === ')') depth--
        else if (inner[i] === ',' && depth === 0) {
          out.push(inner.slice(from, i).trim())
          from = i + 1
        }
      }
      return [...out, inner.slice(from).trim()]
    }
    const SIDES: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270, 'top right': 45, 'right bottom': 135, 'bottom right': 135, 'bottom left': 225, 'left bottom': 225, 'top left': 315, 'left top': 315 }
    /**
     * The colours a linear gradient paints under `part` of its box: its colours where the part
     * begins and ends along the gradient's line, and every stop between. Any other image: all
     * of its colours.
     */
    function gradientUnder(image: string, box: DOMRect, part: DOMRect): Rgba[] {
      const all = rgba(image)
      const m = /^linear-gradient\((.*)\)$/.exec(image.trim())
      if (!m || !box.width || !box.height) return all
      const list = args(m[1])
      let angle = 180
      if (/deg$/.test(list[0])) angle = parseFloat(list.shift()!)
      else if (list[0].startsWith('to ')) angle = SIDES[list.shift()!.slice(3)] ?? 180
      const stops = list.map((t) => {
        const pos = /(-?[\d.]+)%\s*$/.exec(t)
        return { c: rgba(t)[0], at: pos ? parseFloat(pos[1]) / 100 : NaN }
      })
      if (stops.some((x) => !x.c)) return all
      if (isNaN(stops[0].at)) stops[0].at = 0
      if (isNaN(stops[stops.length - 1].at)) stops[stops.length - 1].at = 1
      for (let i = 1; i < stops.length - 1; i++) {
        if (!isNaN(stops[i].at)) continue
        let j = i
        while (isNaN(stops[j].at)) j++
        for (let k = i; k < j; k++) stops[k].at = stops[i - 1].at + ((stops[j].at - stops[i - 1].at) * (k - i + 1)) / (j - i + 1)
      }
      const rad = (angle * Math.PI) / 180
      const [dx, dy] = [Math.sin(rad), -Math.cos(rad)]
      const length = Math.abs(box.width * dx) + Math.abs(box.height * dy)
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
      const along = (x: number, y: number) => Math.min(1, Math.max(0, ((x - cx) * dx + (y - cy) * dy) / length + 0.5))
      const ts = [
        [part.left, part.top],
        [part.right, part.top],
        [part.left, part.bottom],
        [part.right, part.bottom],
      ].map(([x, y]) => along(x, y))
      const [from, to] = [Math.min(...ts), Math.max(...ts)]
      const at = (t: number): Rgba => {
        let i = 0
        while (i < stops.length - 2 && t > stops[i + 1].at) i++
        const [a, b] = [stops[i], stops[i + 1] ?? stops[i]]
        const f = b.at > a.at ? Math.min(1, Math.max(0, (t - a.at) / (b.at - a.at))) : 0
        return a.c.map((v, k) => v + (b.c[k] - v) * f) as Rgba
      }
      return [at(from), at(to), ...stops.filter((x) => x.at > from && x.at < to).map((x) => x.c)]
    }
    /** The colours that can be under an element: a gradient's colours where it lies, and colours down to an opaque one. */
    function under(el: Element | null): { colours: Rgba[]; gradient: boolean } {
      let layers: Rgba[][] = []
      let gradient = false
      const part = el?.getBoundingClientRect()
      for (let at = el; at && part; at = at.parentElement) {
        const cs = getComputedStyle(at)
        const image = cs.backgroundImage.includes('gradient') ? gradientUnder(cs.backgroundImage, at.getBoundingClientRect(), part) : []
        if (image.length) {
          gradient = true
          layers.push(image)
          if (image.every((c) => c[3] >= 1)) break
        }
        const [colour] = rgba(cs.backgroundColor)
        if (colour && colour[3] > 0) {
          layers.push([colour])
          if (colour[3] >= 1) break
        }
      }
      layers = [...layers, [[255, 255, 255, 1]]]
      // from the bottom up: every colour of a layer over every colour beneath it
      let out: Rgba[] = layers[layers.length - 1]
      for (let i = layers.length - 2; i >= 0; i--) out = layers[i].flatMap((top) => out.map((u) => over(top, u)))
      return { colours: out, gradient }
    }
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]')
    const large = (cs: CSSStyleDeclaration) => {
      const px = parseFloat(cs.fontSize)
      return px >= 24 || (px >= 18.66 && Number(cs.fontWeight) >= 700)
    }
    const path = (el: Element) => {
      const parts: string[] = []
      for (let at: Element | null = el; at && parts.length < 3; at = at.parentElement) parts.unshift(at.tagName.toLowerCase() + (at.classList.length ? '.' + Array.from(at.classList).join('.') : ''))
      return parts.join(' > ')
    }
    const found: Record<string, { target: string[]; failureSummary: string }[]> = { 'placeholder-contrast': [], 'gradient-contrast': [] }
    const judge = (rule: string, el: Element, text: Rgba, cs: CSSStyleDeclaration, onGradientOnly: boolean) => {
      if (excepted.some(([r, sel]) => r === rule && el.closest(sel))) return
      const { colours, gradient } = under(el)
      if (onGradientOnly && !gradient) return
      const need = large(cs) ? 3 : 4.5
      const worst = Math.min(...colours.map((c) => ratio(over(text, c), c)))
      if (worst < need) found[rule].push({ target: [path(el)], failureSummary: `${worst.toFixed(2)}:1, 需要 ${need}:1` })
    }
    // the framework draws a placeholder as an element over its field
    for (const ph of Array.from(document.querySelectorAll('.uni-input-placeholder, .uni-textarea-placeholder'))) {
      const cs = getComputedStyle(ph)
      if (shown(ph) && ph.textContent?.trim()) judge('placeholder-contrast', ph, rgba(cs.color)[0], cs, false)
    }
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]:not([placeholder=""]), textarea[placeholder]:not([placeholder=""])'))) {
      if (!shown(field) || field.value) continue
      judge('placeholder-contrast', field, rgba(getComputedStyle(field, '::placeholder').color)[0], getComputedStyle(field), false)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el) || !n.textContent?.trim() || !shown(el)) continue
      seen.add(el)
      const cs = getComputedStyle(el)
      judge('gradient-contrast', el, rgba(cs.color)[0], cs, true)
    }
    const help: Record<string, string> = { 'placeholder-contrast': '输入框占位文字对比度不足', 'gradient-contrast': '渐变背景上的文字对比度不足' }
    return Object.entries(found)
      .filter(([, nodes]) => nodes.length)
      .map(([id, nodes]) => ({ id, help: help[id], impact: 'serious', nodes }))
  }, excepted)
}
