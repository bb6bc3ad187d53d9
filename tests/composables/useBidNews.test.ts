import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useBidNews } from '@/composables/useBidNews'
import type { BidView } from '@/domain/bidNews'

const view = (v: Partial<BidView> = {}): BidView => ({ price: '1000', unit: '吨', leading: false, hasBid: false, endTime: '2026-05-01 13:30:00', state: 'ongoing', ...v })

describe('the live region of the detail page', () => {
  it('says nothing while the page opens, then each change once', async () => {
    const shown = ref<BidView | null>(null)
    const settling = ref(true)
    const { news } = useBidNews(() => shown.value, () => settling.value)
    // the auction, then its bids arrive: the opening view, nothing to say
    shown.value = view()
    await nextTick()
    shown.value = view({ leading: true, hasBid: true })
    await nextTick()
    settling.value = false
    await nextTick()
    expect(news.value).toBe('')

    shown.value = view({ price: '1100', hasBid: true })
    await nextTick()
    expect(news.value).toBe('当前价格 1100元/吨，您已被超越')
    // a reload with the same data leaves the text; the next change replaces it
    shown.value = view({ price: '1100', hasBid: true })
    await nextTick()
    expect(news.value).toBe('当前价格 1100元/吨，您已被超越')
    shown.value = view({ price: '1100', hasBid: true, state: 'ended' })
    await nextTick()
    expect(news.value).toBe('拍卖结束')
  })
})
