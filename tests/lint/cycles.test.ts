import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module without types
import { findCycles } from '../../scripts/import-cycles.mjs'

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

describe('import cycles', () => {
  it('finds a cycle through an alias, a relative path, a .vue file and a type-only import', () => {
    const root = tree({
      'api/user.ts': "import type { UserInfo } from '@/utils/auth'\nexport const a = 1\n",
      'utils/auth.ts': "import Card from '../components/Card.vue'\nexport type UserInfo = {}\n",
      'components/Card.vue': "<script setup lang=\"ts\">\nimport { a } from '@/api/user'\n</script>\n",
      'domain/free.ts': "import { a } from '@/api/user'\nexport const b = a\n",
    })
    expect(findCycles(root)).toEqual([['api/user.ts', 'utils/auth.ts', 'components/Card.vue']])
  })

  it('passes a tree whose imports go one way', () => {
    const root = tree({
      'a.ts': "export { b } from './b'\nconst c = () => import('./c')\n",
      'b.ts': "import { c } from '@/c'\nexport const b = c\n",
      'c.ts': 'export const c = 1\n',
    })
    expect(findCycles(root)).toEqual([])
  })

  it('finds none in the client source', () => {
    expect(findCycles(join(process.cwd(), 'src'))).toEqual([])
  })
})
