'use strict'
// Turns the carrier's one-click proof into the user's phone number for the App build.
// Called with { access_token, openid }; answers { code: 0, message, data: { phoneNumber } }
// and fails the call otherwise, so the app can tell a failure from a number.
//
// The keys of the one-click service are this function's environment variables (set in the
// cloud console, or locally in this folder's .env, which is never committed):
//   UNIVERIFY_API_KEY, UNIVERIFY_API_SECRET
// and, only where the calling app's id does not come with the call, UNIVERIFY_APPID.

function failure(errCode, errMsg) {
  const err = new Error(errMsg)
  err.errCode = errCode
  err.errMsg = errMsg
  return err
}

function proofText(v) {
  return typeof v === 'string' && v.length > 0 && v.length <= 4096 ? v : ''
}

exports.main = async (event, context) => {
  const accessToken = proofText(event && event.access_token)
  const openid = proofText(event && event.openid)
  if (!accessToken || !openid) throw failure('INVALID_PARAM', '缺少运营商凭证')

  const apiKey = process.env.UNIVERIFY_API_KEY
  const apiSecret = process.env.UNIVERIFY_API_SECRET
  if (!apiKey || !apiSecret) throw failure('CONFIG_MISSING', '一键登录服务未配置')
  const appid = (context && context.APPID) || process.env.UNIVERIFY_APPID
  if (!appid) throw failure('CONFIG_MISSING', '一键登录服务未配置应用标识')

  let res
  try {
    res = await uniCloud.getPhoneNumber({
      provider: 'univerify',
      appid,
      apiKey,
      apiSecret,
      access_token: accessToken,
      openid,
    })
  } catch (err) {
    // The proof itself stays out of the log.
    console.error('getPhoneNumber 调用失败:', err && (err.errCode || err.code), err && (err.errMsg || err.message))
    throw failure('VERIFY_FAILED', '获取手机号失败')
  }
  const phoneNumber = res && res.code === 0 && typeof res.phoneNumber === 'string' ? res.phoneNumber : ''
  if (!phoneNumber) {
    console.error('getPhoneNumber 返回失败:', res && res.code, res && res.message)
    throw failure('VERIFY_FAILED', '获取手机号失败')
  }
  return { code: 0, message: '获取手机号成功', data: { phoneNumber } }
}
