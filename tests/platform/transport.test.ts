import { describe, expect, it } from 'vitest'
import { transportDescription } from '@/platform/transport'
import { transportText } from '@/utils/reply'

// What the user reads for a request that got no reply, from the runtimes' own descriptions.
describe('transport failures reach the user in Chinese', () => {
  it.each([
    ['request:fail', '后端接口连接异常'],
    ['request:fail abort', '后端接口连接异常'],
    ['request:fail errcode:-102 cronet_error_code:-102 error_msg:net::ERR_CONNECTION_REFUSED', '后端接口连接异常'],
    ['', '后端接口连接异常'],
    ['request:fail timeout', '系统接口请求超时'],
    ['request:fail socket timed out', '系统接口请求超时'],
    ['Network Error', '后端接口连接异常'],
    ['uploadFile:fail', '后端接口连接异常'],
    ['uploadFile:fail timeout', '系统接口请求超时'],
  ])('%j', (errMsg, toast) => {
    expect(transportText(transportDescription(errMsg))).toBe(toast)
  })
})
