// Brotli and gzip copies of the browser build's text files, made once when the build is
// written, at the strongest settings. A server that compresses on each request can only
// afford a fast setting, which leaves the scripts about 15 % larger; a host that serves these
// copies (the local operator server, nginx with brotli_static/gzip_static) sends the small ones.
import fs from 'node:fs/promises'
import path from 'node:path'
import zlib from 'node:zlib'
import { promisify } from 'node:util'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Text that compresses; pictures and fonts are compressed already. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|txt)$/
/** Below this a copy saves less than its own request headers. */
const MIN_BYTES = 1024

/** The .br and .gz copies of one file, where they make it smaller; the paths written. */
async function precompressFile(file) {
  const body = await fs.readFile(file)
  if (body.length < MIN_BYTES) return []
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ])
  const written = []
  for (const [ext, out] of [['.br', br], ['.gz', gz]]) {
    if (out.length >= body.length) continue
    await fs.writeFile(file + ext, out)
    written.push(file + ext)
  }
  return written
}

/** Writes `f.br` and `f.gz` beside every text file of `dir` that they make smaller; the paths written. */
export async function precompressDir(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true })
  const texts = entries.filter((e) => e.isFile() && TEXT.test(e.name)).map((e) => path.join(e.parentPath, e.name))
  return (await Promise.all(texts.map(precompressFile))).flat()
}

/** Vite plugin: compressed copies once everything, copied static files included, is on disk. */
export function precompressPlugin() {
  let outDir = ''
  return {
    name: 'hs-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
