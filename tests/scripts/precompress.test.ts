import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress.mjs'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('compressed copies of the build', () => {
  it('writes .br and .gz beside the text files they shrink, at any depth, and nothing else', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hsh-pre-'))
    const script = Array.from({ length: 300 }, (_, i) => `export const v${i} = { id: ${(i * 7919) % 1009}, name: "循环物资${i % 17}" };`).join('\n')
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + '<p>禾枢汇</p>'.repeat(100),
      'assets/index-DIDpxSYz.js': script,
      'assets/tiny-Ab12Cd34.js': 'export{}',
      'static/img/pic.png': Buffer.alloc(4096, 1),
      'static/icon.svg': '<svg>' + '<path d="M0 0h24v24H0z"/>'.repeat(60) + '</svg>',
    }
    for (const [f, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
      fs.writeFileSync(path.join(dir, f), body)
    }
    const written = (await precompressDir(dir)).map((f) => path.relative(dir, f)).sort()
    expect(written).toEqual(
      ['assets/index-DIDpxSYz.js', 'index.html', 'static/icon.svg'].flatMap((f) => [f + '.br', f + '.gz']).sort(),
    )
    const at = (f: string) => fs.readFileSync(path.join(dir, f))
    expect(zlib.brotliDecompressSync(at('assets/index-DIDpxSYz.js.br')).toString()).toBe(script)
    expect(zlib.gunzipSync(at('assets/index-DIDpxSYz.js.gz')).toString()).toBe(script)
    // the strongest brotli setting, not the fast one a server uses on the fly
    const fast = zlib.brotliCompressSync(script, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
    expect(at('assets/index-DIDpxSYz.js.br').length).toBeLessThan(fast.length)
  })
})
