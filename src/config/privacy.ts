// Published privacy pages of the SDKs the App build carries, by the name the sharing list shows.
// The operator checks each address against the SDK's current page before a release: these are
// the only addresses the in-app web view opens.

export const SDK_PRIVACY_URLS = {
  极光推送: 'https://www.jiguang.cn/license/privacy',
  小米推送: 'https://dev.mi.com/console/doc/detail?pId=1822',
  '华为 HMS-Core': 'https://consumer.huawei.com/cn/privacy/privacy-policy/',
  'OPPO 推送': 'https://open.oppomobile.com/new/developmentDoc/info?id=10288',
  'Vivo 推送': 'https://dev.vivo.com.cn/documentCenter/doc/366',
  '友盟 SDK': 'https://www.umeng.com/page/policy',
  极光安全认证: 'https://www.jiguang.cn/license/privacy',
  '移动（中国移动认证）': 'https://wap.cmpassport.com/resources/html/contract.html',
  联通认证: 'https://opencloud.wostore.cn/authz/resource/html/disclaimer.html?fromsdk=true',
  '电信（中国电信认证）': 'https://e.189.cn/sdk/agreement/detail.do?hidetop=true',
  '华为扫码 SDK': 'https://developer.huawei.com/consumer/cn/doc/development/HMSCore-Guides/sdk-data-security-0000001050043971',
  '微信 SDK': 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
  'QQ 互联 SDK': 'https://wiki.connect.qq.com/qq互联sdk隐私保护声明',
  '百度移动统计 SDK': 'https://mtj.baidu.com/web/help/article?id=330&type=0',
  OkHttp: 'https://square.github.io/okhttp/',
  'Realm-java': 'https://www.mongodb.com/legal/privacy-policy',
  Jzvd: 'https://github.com/Jzvd/JZVideo',
} as const

export type SdkName = keyof typeof SDK_PRIVACY_URLS
