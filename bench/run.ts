// npm run bench: every benchmark in turn, each printed as a table. Targets, not tests.
import { run as sizes } from './size'

async function main() {
  console.log('\n包体积 / package size')
  console.table(sizes())
  const server = await import('./server').catch(() => null)
  if (server?.run) {
    console.log('\n服务器 / server')
    console.table(await server.run())
  }
  const live = await import('./livePrice').catch(() => null)
  if (live?.run) {
    console.log('\n实时价格 / live price on open detail pages')
    console.table(await live.run())
  }
  const lighthouse = await import('./lighthouse')
  console.log('\nLighthouse（移动端，模拟限速，三次取中位数）/ mobile performance and accessibility')
  console.table(await lighthouse.run())
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
