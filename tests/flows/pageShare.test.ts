// The mini program asks a page's share hooks in the order they were added and answers with
// the last one's value; the app-wide mixin's hook is added after the page's setup ran.
import { describe, expect, it } from 'vitest'
import { createSSRApp, getCurrentInstance, h, type ComponentPublicInstance } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { invokeArrayFns } from '@dcloudio/uni-shared'
import { shareMixin } from '@/flows/appHelpers'
import { usePageShare } from '@/composables/usePageShare'
import { share } from '@/domain/share'
import { createLogger } from '@/utils/log'
import { createFakePlatform } from '../support/fakePlatform'

/** A page made as the runtime makes it, with the app's mixin; `own` is its share message, if any. */
async function page(own?: () => { title: string; path: string } | null) {
  createFakePlatform()
  let proxy!: ComponentPublicInstance
  const app = createSSRApp({
    setup() {
      if (own) usePageShare(own, createLogger('test'))
      proxy = getCurrentInstance()!.proxy!
      return () => h('div')
    },
  })
  app.mixin(shareMixin)
  await renderToString(app)
  // Hooks as the runtime holds them: a hook the page's setup added, then the mixin's, bound to the page.
  const hooks = [() => own?.() ?? {}, shareMixin.onShareAppMessage.bind(proxy)]
  return () => invokeArrayFns(hooks, { from: 'button' })
}

describe('share requests', () => {
  it('a page with a message of its own answers with it, whatever the mixin added after it', async () => {
    const ask = await page(() => ({ title: '废钢 A&B', path: '/pages/auction/auctionDetail?id=3' }))
    expect(ask()).toEqual({ title: '废钢 A&B', path: '/pages/auction/auctionDetail?id=3' })
  })

  it.each([
    ['a page without one', undefined],
    ['a page whose message is not ready', () => null],
  ])('%s answers with the app’s message', async (_, own) => {
    expect((await page(own))()).toEqual({ ...share })
  })
})
