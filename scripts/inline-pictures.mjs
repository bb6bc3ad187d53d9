// The browser build writes the app's small pictures into the code that names them. A tab bar
// icon, a tile icon or a placeholder is well under a KiB, yet each was a request of its own:
// on the six connections a host gets, the first screen's fifteen small pictures held the
// entry back and took a share of the link while it came. Written into the code, they cost
// their bytes once, with the code that draws them. The mini program and the App keep files.

import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

/** Pictures up to this size are written in (the bundler's own default for imported assets). */
export const INLINE_LIMIT = 4096

const TYPES = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.svg': 'image/svg+xml' }

/**
 * The data address of a picture. SVG stays text (smaller once compressed) with every character
 * a URL or a quoted string could trip on escaped; the others go in base64.
 */
export function dataAddress(name, bytes) {
  const type = TYPES[path.extname(name).toLowerCase()]
  if (!type) return null
  if (type !== 'image/svg+xml') return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`
  const text = Buffer.from(bytes).toString('utf8').trim().replace(/\s+/g, ' ')
  return `data:${type},${encodeURIComponent(text).replace(/['()*!]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())}`
}

/**
 * `static/…` (as the app names it, without the leading slash) → data address, for every
 * picture under `srcDir/static` of at most `limit` bytes but those in `except`. A PNG with an
 * SVG of the same name beside it (drawn from the same source, for platforms that take PNG
 * only) is written in as that SVG: a tenth of the bytes once compressed.
 */
export function smallPictures(srcDir, { limit = INLINE_LIMIT, except = [] } = {}) {
  const files = new Map()
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const file = path.join(dir, entry)
      if (statSync(file).isDirectory()) walk(file)
      else files.set(path.relative(srcDir, file).split(path.sep).join('/'), file)
    }
  }
  walk(path.join(srcDir, 'static'))
  const out = new Map()
  for (const [name, file] of files) {
    if (except.includes(name)) continue
    const twin = /\.png$/i.test(name) ? files.get(name.replace(/\.png$/i, '.svg')) : undefined
    const source = twin ?? file
    if (statSync(source).size > limit) continue
    const address = dataAddress(source, readFileSync(source))
    if (address) out.set(name, address)
  }
  return out
}

/**
 * `code` with every string literal that is exactly one of `pictures` ('/static/x.png',
 * 'static/x.png', or './static/x.png' as the template compiler writes a picture's address, in
 * any of the three quotes) replaced by its data address. A path built from parts, or one only
 * starting with a picture's name, is left alone.
 */
export function inlinePictures(code, pictures) {
  return code.replace(/(["'`])(?:\.?\/)?(static\/[^"'`\\$\s]+)\1/g, (literal, quote, name) => {
    const address = pictures.get(name)
    return address ? quote + address + quote : literal
  })
}

/** The first-screen picture lists without the pictures that are written into the code. */
export function withoutInlined(lists, pictures) {
  return Object.fromEntries(Object.entries(lists).map(([route, names]) => [route, names.filter((n) => !pictures.has(n.replace(/^\//, '')))]).filter(([, names]) => names.length))
}

/** Vite plugin (browser build): writes `pictures` into every chunk that names them. */
export function inlinePicturesPlugin(pictures) {
  return {
    name: 'hs-inline-pictures',
    apply: 'build',
    renderChunk(code) {
      const out = inlinePictures(code, pictures)
      return out === code ? null : { code: out, map: null }
    },
  }
}
