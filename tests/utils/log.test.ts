import { describe, expect, it } from 'vitest'
import { createLogger, maskSecrets, setLogSink } from '@/utils/log'

describe('log', () => {
  it('masks secrets at any depth and bearer texts, keeps the rest', () => {
    const masked = maskSecrets({
      token: 'abc', data: { user: { phone: '138', password: 'p' } },
      header: { Authorization: 'Bearer abc' }, access_token: 'x', encryptedData: 'y', note: 'sent Bearer abc.def',
    })
    expect(masked).toEqual({
      token: '***', data: { user: { phone: '138', password: '***' } },
      header: { Authorization: '***' }, access_token: '***', encryptedData: '***', note: 'sent Bearer ***',
    })
  })

  it('writes level, source and description before the object', () => {
    const lines: unknown[][] = []
    const prev = setLogSink((...a) => lines.push(a))
    createLogger('pages/x').error('请求失败:', { token: 't' })
    setLogSink(prev)
    expect(lines).toEqual([['error', '[error] [pages/x] 请求失败:', { token: '***' }]])
  })
})
