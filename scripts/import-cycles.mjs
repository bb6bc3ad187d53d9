// Import cycles in the client source: every static import, re-export and dynamic import of a
// .ts or .vue file, type-only ones included (a cycle of types still ties two layers together).
// Run as a script it prints each cycle and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SOURCE = /\.(ts|vue)$/
const SPECIFIER = /(?:^|[\s;}])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' || name === 'node_modules' ? [] : sourceFiles(path)
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function resolveImport(spec, from, root) {
  let base
  if (spec.startsWith('@/')) base = join(root, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && SOURCE.test(candidate)) return candidate
  }
  return null
}

export function importGraph(root) {
  const graph = new Map()
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set()
    for (const m of text.matchAll(SPECIFIER)) {
      const target = resolveImport(m[1] ?? m[2] ?? m[3], file, root)
      if (target) targets.add(target)
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** Each cycle once, as the list of files around it (paths relative to root). */
export function findCycles(root) {
  const graph = importGraph(root)
  const state = new Map() // 1 = on the current path, 2 = done
  const path = []
  const cycles = []
  const seen = new Set()
  const visit = (file) => {
    state.set(file, 1)
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 1) {
        const loop = path.slice(path.indexOf(next)).map((f) => relative(root, f))
        const key = [...loop].sort().join('|')
        if (!seen.has(key)) {
          seen.add(key)
          cycles.push(loop)
        }
      } else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 2)
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return cycles
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src')
  const cycles = findCycles(root)
  for (const c of cycles) console.log('import cycle: ' + [...c, c[0]].join(' -> '))
  if (cycles.length) process.exit(1)
  console.log('no import cycles in ' + relative(process.cwd(), root))
}
