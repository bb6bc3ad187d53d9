// The browser build: the framework's calls and components that no first screen uses leave the
// entry. The framework is published as one file, which the bundler puts in the entry whole;
// here it is cut along the given export groups (see split-module.mjs), and every import of a
// moved name asks the group's module instead, so that code loads with what imports it.

import { parse } from 'acorn'
import MagicString from 'magic-string'
import { REST, splitModule } from './split-module.mjs'

const PART = '\0hs-framework:'

/**
 * `file` matches the framework's file and `source` is how importers name it; `groups` and
 * `unused` (exports nothing imports, which would otherwise hold what they reach) as for
 * `splitModule`.
 */
export function frameworkPartsPlugin(file, source, groups, unused = []) {
  const groupOf = new Map()
  for (const [group, names] of Object.entries(groups)) for (const name of names) groupOf.set(name, group)
  const loose = new Set(unused)
  let parts
  return {
    name: 'hs-framework-parts',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PART) ? id : null
    },
    async load(id) {
      if (!id.startsWith(PART)) return null
      if (!parts) {
        const main = await this.resolve(source)
        await this.load({ id: main.id })
      }
      return parts[id.slice(PART.length)]
    },
    transform(code, id) {
      if (file.test(id.split('?')[0])) {
        const out = splitModule(code, groups, {
          mainId: id,
          unused,
          self: source,
          partPrefix: PART,
          parse: (text, onComment) => parse(text, { ecmaVersion: 'latest', sourceType: 'module', onComment }),
        })
        parts = out.parts
        return { code: out.main, map: null }
      }
      if (!code.includes(source)) return null
      return rewriteImports(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }), code, source, (name) => groupOf.get(name) ?? (loose.has(name) ? REST : undefined))
    },
  }
}

/** Points each imported name of `source` that a group took at that group's module. */
export function rewriteImports(ast, code, source, groupOf) {
  const s = new MagicString(code)
  let changed = false
  for (const node of ast.body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== source) continue
    const stay = []
    const moved = new Map()
    for (const spec of node.specifiers) {
      const group = spec.type === 'ImportSpecifier' ? groupOf(spec.imported.name) : undefined
      if (!group) stay.push(spec)
      else (moved.get(group) ?? moved.set(group, []).get(group)).push(spec)
    }
    if (!moved.size) continue
    changed = true
    const text = (specs) => specs.map((x) => code.slice(x.start, x.end)).join(', ')
    const lines = [...moved].map(([group, specs]) => `import { ${text(specs)} } from ${JSON.stringify(PART + group)};`)
    if (stay.length) {
      const named = stay.filter((x) => x.type === 'ImportSpecifier')
      const other = stay.filter((x) => x.type !== 'ImportSpecifier')
      const head = [...other.map((x) => code.slice(x.start, x.end)), ...(named.length ? [`{ ${text(named)} }`] : [])]
      lines.unshift(`import ${head.join(', ')} from ${JSON.stringify(source)};`)
    }
    s.overwrite(node.start, node.end, lines.join('\n'))
  }
  return changed ? { code: s.toString(), map: s.generateMap({ hires: true }) } : null
}
