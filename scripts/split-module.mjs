// Cuts one large ES module in two or more along its exports. The bundler places whole modules
// in chunks, so a framework published as a single file lands in the entry with every component
// and API that any page uses. Here the top-level statements that only some named exports reach
// move into modules of their own, which the bundler can then put with the pages that import
// those names; the rest stays where it was and lends the moved code what it needs by export.
//
// The analysis goes by name and over-approximates: a statement is taken to use every top-level
// name it mentions, and a statement that writes a top-level binding stays with the one that
// declares it (an import cannot be assigned). A statement whose evaluation may do something
// (a call not marked pure, a member read) never moves, so nothing runs at another time.

import MagicString from 'magic-string'
import { walk } from 'estree-walker'

const PURE = /[@#]__PURE__/
const GLOBALS = new Set(['Symbol', 'Object', 'Array', 'Number', 'Math', 'JSON', 'String'])

/** Whether evaluating `node` can only build a value. `pureAt` holds the offsets of pure marks' calls. */
function pureExpr(node, pureAt) {
  if (!node) return true
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true
    case 'TemplateLiteral':
      return node.expressions.every((e) => pureExpr(e, pureAt))
    case 'ArrayExpression':
      return node.elements.every((e) => !e || (e.type !== 'SpreadElement' && pureExpr(e, pureAt)))
    case 'ObjectExpression':
      return node.properties.every((p) => p.type === 'Property' && !p.computed && pureExpr(p.value, pureAt))
    case 'UnaryExpression':
      return node.operator !== 'delete' && pureExpr(node.argument, pureAt)
    case 'CallExpression':
    case 'NewExpression':
      return pureAt.has(node.start) && node.arguments.every((a) => a.type !== 'SpreadElement' && pureExpr(a, pureAt))
    case 'ClassExpression':
      return pureClass(node, pureAt)
    case 'MemberExpression':
      // a constant of the language itself (Symbol.toStringTag)
      return !node.computed && node.object.type === 'Identifier' && GLOBALS.has(node.object.name)
    default:
      return false
  }
}

function pureClass(node, pureAt) {
  if (node.superClass && node.superClass.type !== 'Identifier') return false
  return node.body.body.every((m) => !m.static || m.type === 'MethodDefinition' || (m.type === 'PropertyDefinition' && !m.computed && pureExpr(m.value, pureAt)))
}

function pureStatement(node, pureAt) {
  if (node.type === 'FunctionDeclaration') return true
  if (node.type === 'ClassDeclaration') return pureClass(node, pureAt)
  if (node.type === 'VariableDeclaration') return node.declarations.every((d) => pureExpr(d.init, pureAt))
  return false
}

function patternNames(p, out) {
  if (!p) return out
  if (p.type === 'Identifier') out.push(p.name)
  else if (p.type === 'ObjectPattern') for (const q of p.properties) patternNames(q.type === 'RestElement' ? q.argument : q.value, out)
  else if (p.type === 'ArrayPattern') for (const q of p.elements) patternNames(q?.type === 'RestElement' ? q.argument : q, out)
  else if (p.type === 'AssignmentPattern') patternNames(p.left, out)
  return out
}

function declared(node) {
  if (node.type === 'ImportDeclaration') return node.specifiers.map((s) => s.local.name)
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [node.id.name]
  if (node.type === 'VariableDeclaration') return node.declarations.flatMap((d) => patternNames(d.id, []))
  return []
}

/** Names the statement mentions as variables, and the names it assigns to. */
function mentions(node) {
  const used = new Set()
  const written = new Set()
  walk(node, {
    enter(n, parent) {
      if (n.type === 'Identifier') {
        if (parent?.type === 'MemberExpression' && parent.property === n && !parent.computed) return
        if ((parent?.type === 'Property' || parent?.type === 'MethodDefinition' || parent?.type === 'PropertyDefinition') && parent.key === n && !parent.computed && !parent.shorthand) return
        if (parent?.type === 'LabeledStatement' || parent?.type === 'BreakStatement' || parent?.type === 'ContinueStatement') return
        used.add(n.name)
      } else if (n.type === 'AssignmentExpression') {
        for (const name of patternNames(n.left, [])) written.add(name)
      } else if (n.type === 'UpdateExpression' && n.argument.type === 'Identifier') {
        written.add(n.argument.name)
      }
    },
  })
  return { used, written }
}

/**
 * Splits `code` (an ES module with one export list). `groups` maps a part's name to the export
 * names that should move with it; `unused` names exports nothing imports, which go to a part of
 * their own (`REST`) instead of holding what they reach in the main module (that part may
 * borrow from the groups). Every other export stays, with all it reaches, and so do the names
 * the module imports from `self` (its own published name). `parse(code, comments)` returns an
 * ESTree program. Returns `{ main, parts }`: the remaining module, which exports what the parts
 * borrow as `<prefix><local>`, and for each part a module that imports those from `mainId` (or
 * from `<partPrefix><group>`) and exports its names. A name that cannot move is re-exported by
 * its part, so an importer can always ask the part.
 */
export function splitModule(code, groups, { parse, mainId, self, partPrefix, unused = [], prefix = '__hs_' }) {
  const comments = []
  const ast = parse(code, comments)
  const pureAt = new Set()
  // a pure mark applies to the call that follows it (after blanks and opening parentheses)
  for (const c of comments) if (PURE.test(c.value)) pureAt.add(c.end + /^[\s(]*/.exec(code.slice(c.end))[0].length)

  const body = ast.body
  const owner = new Map() // top-level name → statement index
  body.forEach((n, i) => declared(n).forEach((name) => owner.set(name, i)))
  const exportsOf = new Map() // exported name → local name
  const edges = body.map(() => new Set())
  const roots = new Set()
  body.forEach((n, i) => {
    if (n.type === 'ExportNamedDeclaration' && !n.declaration && !n.source) {
      for (const s of n.specifiers) exportsOf.set(s.exported.name, s.local.name)
      return
    }
    if (n.type === 'ImportDeclaration' || !pureStatement(n, pureAt)) roots.add(i)
    const { used, written } = mentions(n)
    for (const name of used) if (owner.has(name) && owner.get(name) !== i) edges[i].add(owner.get(name))
    // the writer and the declaration stay together
    for (const name of written) if (owner.has(name) && owner.get(name) !== i) edges[owner.get(name)].add(i)
  })
  const exportIndex = body.findIndex((n) => n.type === 'ExportNamedDeclaration' && !n.declaration && !n.source)
  if (exportIndex < 0 || body.some((n) => n.type.startsWith('Export') && n !== body[exportIndex])) {
    throw new Error(`${mainId}: expected a single export list`)
  }

  const moving = new Map()
  for (const [group, names] of Object.entries(groups)) for (const name of names) moving.set(name, group)
  const rest = [...new Set(unused)].filter((n) => exportsOf.has(n) && !moving.has(n))
  const keep = new Set([...exportsOf.keys()].filter((n) => !moving.has(n) && !rest.includes(n)))
  for (const name of keep) roots.add(owner.get(exportsOf.get(name)))
  // what the module imports from itself stays in it
  for (const n of body) {
    if (n.type === 'ImportDeclaration' && n.source.value === self) {
      for (const s of n.specifiers) if (s.type === 'ImportSpecifier' && exportsOf.has(s.imported.name)) roots.add(owner.get(exportsOf.get(s.imported.name)))
    }
  }

  const close = (start, stop) => {
    const seen = new Set()
    const stack = [...start]
    while (stack.length) {
      const i = stack.pop()
      if (seen.has(i) || stop?.has(i)) continue
      seen.add(i)
      for (const j of edges[i]) stack.push(j)
    }
    return seen
  }
  let kept = close(roots)
  let partOf
  for (;;) {
    partOf = new Map()
    const shared = new Set()
    for (const [group, names] of Object.entries(groups)) {
      const starts = names.filter((n) => exportsOf.has(n)).map((n) => owner.get(exportsOf.get(n)))
      for (const i of close(starts, kept)) {
        if (partOf.has(i) && partOf.get(i) !== group) shared.add(i)
        else partOf.set(i, group)
      }
    }
    // what two parts need stays behind, with everything it needs
    if (!shared.size) break
    kept = close([...kept, ...shared])
  }

  // the names nobody listed: they may borrow from the groups, which never need them
  if (rest.length) {
    for (const i of close(rest.map((n) => owner.get(exportsOf.get(n))), kept)) if (!partOf.has(i)) partOf.set(i, REST)
  }
  const all = { ...groups, ...(rest.length ? { [REST]: rest } : {}) }

  const main = new MagicString(code)
  const modules = Object.fromEntries(Object.keys(all).map((g) => [g, { statements: [], borrowed: new Map(), lent: new Set() }]))
  const lentByMain = new Set()
  const home = (i) => partOf.get(i) ?? null
  const borrow = (part, from, name) => {
    const key = from ?? ''
    if (!part.borrowed.has(key)) part.borrowed.set(key, new Set())
    part.borrowed.get(key).add(name)
    ;(from ? modules[from].lent : lentByMain).add(name)
  }
  body.forEach((n, i) => {
    const group = home(i)
    if (!group) return
    modules[group].statements.push(code.slice(n.start, n.end))
    main.remove(n.start, n.end)
    for (const j of edges[i]) if (home(j) !== group) for (const name of declared(body[j])) borrow(modules[group], home(j), name)
  })
  const idOf = (group) => (group ? `${partPrefix}${group}` : mainId)
  const exportList = (pairs) => pairs.map(([name, local]) => (name === local ? name : `${local} as ${name}`)).join(', ')

  const parts = {}
  for (const [group, names] of Object.entries(all)) {
    const part = modules[group]
    const exported = names.map((name) => {
      const local = exportsOf.get(name)
      if (!local) throw new Error(`${mainId} exports no ${name}`)
      if (home(owner.get(local)) !== group) borrow(part, home(owner.get(local)), local)
      return [name, local]
    })
    parts[group] = { part, exported }
  }
  const out = {}
  for (const [group, { part, exported }] of Object.entries(parts)) {
    const lines = [...part.borrowed].map(([from, names]) => `import { ${[...names].map((n) => `${prefix}${n} as ${n}`).join(', ')} } from ${JSON.stringify(idOf(from || null))};`)
    lines.push(...part.statements, `export { ${exportList([...exported, ...[...part.lent].map((n) => [prefix + n, n])])} };`)
    out[group] = lines.join('\n')
  }

  const stay = [...exportsOf].filter(([name, local]) => keep.has(name) || !home(owner.get(local)))
  const exportNode = body[exportIndex]
  main.overwrite(exportNode.start, exportNode.end, `export { ${exportList([...stay, ...[...lentByMain].map((n) => [prefix + n, n])])} };`)
  return { main: main.toString(), parts: out, moved: partOf.size }
}

export const REST = 'rest'
