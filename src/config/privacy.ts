// Privacy policies of the SDKs the App build carries; shown by the legal screens.
export interface SdkPrivacy {
  name: string
  company: string
  purpose: string
  url: string
}

export const sdkPrivacy: SdkPrivacy[] = [
  {
    name: '微信开放平台SDK',
    company: '深圳市腾讯计算机系统有限公司',
    purpose: '微信登录、分享',
    url: 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
  },
  {
    name: '一键登录SDK',
    company: '中国移动、中国联通、中国电信',
    purpose: '本机号码一键登录',
    url: 'https://wap.cmpassport.com/resources/html/contract.html',
  },
]
