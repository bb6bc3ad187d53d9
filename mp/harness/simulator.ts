// WeChat's component simulator (miniprogram-simulate with j-component and the exparser) loaded
// through Node's own require: it runs each page's script with require() and keeps the build's
// shared chunks in Node's module cache, as the mini program keeps them for the app's life.
// Nothing of it may be required before the DOM is in place: the exparser reads it once, when
// first loaded.
import { createRequire } from 'node:module'
import path from 'node:path'
import { installDom } from './dom'

/** A node of the exparser tree, as far as the harness reads it. */
export interface ExparserNode {
  _vt?: { attrs?: { name: string; value: unknown }[]; tagName?: string }
  dataset?: Record<string, unknown>
  id?: string
  shadowRoot?: unknown
}

export interface RootComponent {
  readonly dom: HTMLElement
  readonly instance: PageInstance
  attach(parent: Node): void
  detach(): void
}

/** The page's `this`, as the framework built it from the page's component options. */
export type PageInstance = Record<string, unknown> & {
  route?: string
  options?: Record<string, string>
}

interface Simulate {
  load(componentPath: string, options: { rootPath: string; compiler?: 'official' | 'simulate' }): string
  render(id: string): RootComponent
}

interface Exparser {
  Event: {
    create(name: string, detail: unknown, options: Record<string, unknown>): unknown
    dispatchEvent(target: ExparserNode, event: unknown): void
  }
}

const localRequire = createRequire(import.meta.url)
let loaded: { simulate: Simulate; exparser: Exparser } | null = null

function simulator() {
  if (loaded) return loaded
  installDom()
  const simulate = localRequire('miniprogram-simulate') as Simulate
  const exparser = localRequire('miniprogram-exparser') as Exparser
  loaded = { simulate, exparser }
  return loaded
}

/** Loads and renders one page of the build on disk (not yet attached). */
export function renderPage(root: string, route: string): RootComponent {
  const { simulate } = simulator()
  // The official template compiler, as the developer tool compiles the build.
  const id = simulate.load(path.join(root, route), { rootPath: root, compiler: 'official' })
  return simulate.render(id)
}

/** Raises an event on a node of the tree the way the runtime does: it bubbles and crosses components. */
export function raiseOn(node: ExparserNode, name: string, detail: unknown, extra: Record<string, unknown> = {}): void {
  const { exparser } = simulator()
  const event = exparser.Event.create(name, detail, { bubbles: true, composed: true, capturePhase: true, extraFields: { touches: [], changedTouches: [], ...extra } })
  exparser.Event.dispatchEvent(node, event)
}

/** WeChat's selector query on a component's tree (j-component's own: jsdom has no layout, so every rect is empty). */
export function selectorQuery(scope: unknown): unknown {
  simulator()
  const SelectorQuery = localRequire('j-component/src/tool/selectorquery') as new (caller: unknown) => unknown
  return new SelectorQuery(scope)
}

/** Node's require, for the build's own modules. */
export function requireFromBuild(file: string): unknown {
  simulator()
  return localRequire(file)
}

/** Forgets every module of the build, so the next start runs them afresh. */
export function forgetBuild(root: string): void {
  for (const key of Object.keys(localRequire.cache)) {
    if (key.startsWith(root + path.sep)) delete localRequire.cache[key]
  }
}
