import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint config is what keeps the layers apart: these fixtures are linted as if they stood
// at the given place in src/, and each must be refused for the reason named.
const eslint = new ESLint({ cwd: process.cwd() })

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const pageCallingUni = `<template><view @click="tap">x</view></template>
<script setup lang="ts">
function tap() {
  uni.showToast({ title: 'x' })
}
</script>
`

describe('layer boundaries', () => {
  it.each([
    ['a platform call in a page', 'src/pages/material/fixture.vue', pageCallingUni, 'no-restricted-globals'],
    ['getCurrentPages in a composable', 'src/composables/fixture.ts', 'export const n = () => getCurrentPages().length\n', 'no-restricted-globals'],
    ['an api import in utils', 'src/utils/fixture.ts', "import { getUser } from '@/api/user'\nexport const f = getUser\n", 'no-restricted-imports'],
    ['a relative upward import', 'src/api/fixture.ts', "import { passwordLogin } from '../flows/login'\nexport const f = passwordLogin\n", 'no-restricted-imports'],
    ['a platform import in domain', 'src/domain/fixture.ts', "import { platform } from '@/platform'\nexport const f = platform\n", 'no-restricted-imports'],
    ['a utils import in content', 'src/content/fixture.ts', "import { go } from '@/utils/navigate'\nexport const f = go\n", 'no-restricted-imports'],
  ])('refuses %s', async (_name, filePath, code, rule) => {
    expect(await ruleIds(filePath, code)).toContain(rule)
  })

  it.each([
    ['a platform call inside the platform layer', 'src/platform/fixture.ts', "export const toast = () => uni.showToast({ title: 'x' })\n"],
    ['a downward import', 'src/flows/fixture.ts', "import { getUser } from '@/api/user'\nexport const f = getUser\n"],
    ['domain from a page', 'src/pages/form/fixture.ts', "import { ROUTES } from '@/domain/routes'\nexport const r = ROUTES\n"],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await ruleIds(filePath, code)).toEqual([])
  })
})
