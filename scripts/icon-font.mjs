// The control kit's icon font, cut to the icons this app uses. The kit ships a 54 KiB font
// with ~400 icons, declares it without font-display and also declares a copy on an outside
// host. The build replaces both declarations with one small font inlined in the stylesheet
// (no request, no flash of missing icons) and drops the rules of icons nobody names.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/** name → code point, from the kit's stylesheet (`.wd-icon-NAME:before { content: "\eXXX"; }`). */
export function iconTable(scss) {
  const table = new Map()
  for (const m of scss.matchAll(/\.wd-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) table.set(m[1], parseInt(m[2], 16))
  return table
}

/**
 * The icons named anywhere as a quoted string ('close', "arrow-right", name="close"). The kit
 * also builds `arrow-${direction}`: every arrow stays.
 */
export function usedIcons(table, sources) {
  const text = sources.join('\n')
  const used = new Set()
  for (const name of table.keys()) {
    if (name.startsWith('arrow-') || text.includes(`'${name}'`) || text.includes(`"${name}"`) || text.includes(`\`${name}\``)) used.add(name)
  }
  return used
}

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?wd-icons["']?[^}]*\}/g
const ICON_RULE = /\.wd-icon-([a-z0-9-]+)((?:\[[^\]]*\])*)::?before\s*\{[^}]*\}/g

/** The kit's compiled icon stylesheet with one font declaration and only the kept icons. */
export function rewriteIconCss(css, keep, fontUrl) {
  const face = `@font-face{font-family:"wd-icons";src:url(${fontUrl}) format("woff2");font-weight:normal;font-style:normal;font-display:swap}`
  const out = css.replace(FONT_FACE, '').replace(ICON_RULE, (rule, name) => (keep.has(name) ? rule : ''))
  // Until the font applies, a glyph is drawn in a text font whose line is half as tall again:
  // each icon took 26 px for an 18 px glyph and pulled what follows up once it shrank. Its box
  // is the glyph's square from the first paint.
  const box = '.wd-icon{width:1em;height:1em;line-height:1}'
  return face + out + box
}

function filesUnder(dir, exts, out = []) {
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry)
    if (statSync(p).isDirectory()) {
      if (entry !== 'node_modules' && entry !== 'static' && entry !== 'unpackage') filesUnder(p, exts, out)
    } else if (exts.some((e) => entry.endsWith(e))) out.push(p)
  }
  return out
}

/** The kept icons and the inlined font, from the app's source and the kit's own components. */
export async function buildIconFont(srcDir) {
  const kitDir = path.dirname(require.resolve('wot-design-uni/package.json'))
  const iconDir = path.join(kitDir, 'components/wd-icon')
  const table = iconTable(readFileSync(path.join(iconDir, 'index.scss'), 'utf8'))
  const sources = [...filesUnder(srcDir, ['.vue', '.ts', '.json']), ...filesUnder(path.join(kitDir, 'components'), ['.vue', '.ts'])].map((f) => readFileSync(f, 'utf8'))
  const keep = usedIcons(table, sources)
  const { default: subsetFont } = await import('subset-font')
  const text = String.fromCodePoint(...[...keep].map((n) => table.get(n)))
  const font = await subsetFont(readFileSync(path.join(iconDir, 'wd-icons.ttf')), text, { targetFormat: 'woff2' })
  return { keep, fontUrl: `data:font/woff2;base64,${Buffer.from(font).toString('base64')}` }
}

export const ICON_STYLE = /wot-design-uni\/components\/wd-icon\/wd-icon\.vue\?vue&type=style/

/** Vite plugin: rewrites the compiled icon stylesheet of every build (browser, mini program, App). */
export function iconFontPlugin(srcDir) {
  let font
  return {
    name: 'hs-icon-font',
    async transform(code, id) {
      if (!ICON_STYLE.test(id)) return null
      font ??= buildIconFont(srcDir)
      const { keep, fontUrl } = await font
      return { code: rewriteIconCss(code, keep, fontUrl), map: null }
    },
    // The kit's full font was emitted while its stylesheet was compiled; nothing refers to it now.
    generateBundle(_options, bundle) {
      for (const [key, file] of Object.entries(bundle)) {
        if (file.type === 'asset' && /(^|\/)wd-icons[^/]*\.ttf$/.test(file.fileName)) delete bundle[key]
      }
    },
  }
}
