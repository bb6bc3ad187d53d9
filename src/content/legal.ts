// 法律与说明文本（运营方内容）。
//
// 本文件中的协议、隐私政策、注册协议、注销提醒与“关于我们”文字均为【示范文本，待运营方替换】：
// 运营方应在法律顾问审核后，以本公司正式文本整体替换本文件（保持导出的名称与结构不变），
// 页面只负责排版显示。公司名称、客服电话与热线取自构建期设置（VITE_COMPANY_NAME、
// VITE_SERVICE_PHONE），不要在文本里另写。
import { settings } from '@/config'
import { PERMISSION_ENTRIES, SDK_SHARE_ENTRIES, type LegalBlock, type LegalSection } from '@/domain/legal'

/**
 * Passes the types on, so code that lays out these texts can take both from one module. A type
 * export is erased at compile time and adds nothing at run time.
 */
export type { LegalBlock, LegalSection }

/** Marks every text of this module as the model the operator replaces. */
export const IS_MODEL_TEXT = true

/**
 * Read once, when the module loads, and baked into the template strings below. Changing settings
 * afterwards would not alter any text already built.
 */
const COMPANY = settings.companyName
/**
 * Captured at load like COMPANY. It appears inside sentences of the agreement, the registration
 * articles and the deletion reminder, and alone as ABOUT.hotline, so its format has to read well
 * in both places.
 */
const SERVICE_PHONE = settings.servicePhone

/**
 * These five helpers keep the texts below short and fix the kind of each block. The declared
 * return type holds kind to the values LegalBlock allows, so a mistyped kind fails to compile.
 */
const p = (text: string): LegalBlock => ({ kind: 'p', text })
/**
 * Used for passages the reader should not miss: the accuracy of listed lots, responsibility for
 * what users publish, and the first condition for closing an account.
 */
const strong = (text: string): LegalBlock => ({ kind: 'strong', text })
/**
 * The term brings its own full-width colon, as in "个人信息：", so a layout that adds another would
 * show two.
 */
const term = (t: string, text: string): LegalBlock => ({ kind: 'term', term: t, text })
/**
 * The heading 特别提示： is fixed here, so callers pass the body only and shouldn't repeat it. Serves
 * both AGREEMENT.notice and the opening of the 账号注销 part.
 */
const notice = (text: string): LegalBlock => ({ kind: 'notice', title: '特别提示：', text })
/**
 * A kind separate from strong, so the two can be styled differently. It marks the pointer to the
 * SDK appendix and the sentence on what happens once a deletion request is approved.
 */
const highlight = (text: string): LegalBlock => ({ kind: 'highlight', text })

// ---------------------------------------------------------------------------------------
// 服务协议及隐私政策
// ---------------------------------------------------------------------------------------

interface SdkAppendixExtra {
  /**
   * Required in the table, yet the fallback in sdkAppendixEntries supplies an empty string, which
   * drops the 公司主体 line.
   */
  company: string
  /**
   * Drives two things when present: the 代码包名 line and the bracketed suffix of the block's heading.
   */
  packageName?: string
  /**
   * When absent, the 官网链接 line is left out; the privacy policy link doesn't depend on it.
   */
  website?: string
}

/**
 * Details that SDK_SHARE_ENTRIES doesn't supply to the appendix, looked up by the entry's name. A
 * key must equal that name character for character, including spaces and full-width brackets. The
 * Record<string, …> type can't catch a mismatch: the entry would still be listed, but without
 * company, package and website. A key that matches no entry is simply never read. Keep this
 * constant above AGREEMENT, which triggers the lookup while the module loads.
 */
const SDK_EXTRA: Record<string, SdkAppendixExtra> = {
  极光推送: { company: '深圳市和讯华谷信息技术有限公司', packageName: 'cn.jpush.android', website: 'https://www.jiguang.cn' },
  小米推送: { company: '北京小米移动软件有限公司', packageName: 'com.xiaomi.mipush', website: 'https://dev.mi.com' },
  '华为 HMS-Core': { company: '华为软件技术有限公司', packageName: 'com.huawei.hms', website: 'https://developer.huawei.com' },
  'OPPO 推送': { company: '广东欢太科技有限公司', packageName: 'com.heytap.msp', website: 'https://open.oppomobile.com' },
  'Vivo 推送': { company: '维沃移动通信有限公司', packageName: 'com.vivo.push', website: 'https://dev.vivo.com.cn' },
  '友盟 SDK': { company: '友盟同欣（北京）科技有限公司', packageName: 'com.umeng', website: 'https://www.umeng.com' },
  极光安全认证: { company: '深圳市和讯华谷信息技术有限公司', packageName: 'cn.jiguang.verifysdk', website: 'https://www.jiguang.cn' },
  '移动（中国移动认证）': { company: '中国移动通信集团有限公司', packageName: 'com.cmic.sso.sdk' },
  联通认证: { company: '中国联合网络通信集团有限公司' },
  '电信（中国电信认证）': { company: '中国电信集团有限公司' },
  '华为扫码 SDK': { company: '华为软件技术有限公司', packageName: 'com.huawei.hms.scankit', website: 'https://developer.huawei.com' },
  '微信 SDK': { company: '深圳市腾讯计算机系统有限公司', packageName: 'com.tencent.mm.opensdk', website: 'https://open.weixin.qq.com' },
  'QQ 互联 SDK': { company: '深圳市腾讯计算机系统有限公司', packageName: 'com.tencent.tauth', website: 'https://connect.qq.com' },
  '百度移动统计 SDK': { company: '北京百度网讯科技有限公司', packageName: 'com.baidu.mobstat', website: 'https://mtj.baidu.com' },
  OkHttp: { company: 'Square, Inc.', packageName: 'okhttp3' },
  'Realm-java': { company: 'MongoDB, Inc.', packageName: 'io.realm' },
  Jzvd: { company: '开源项目', packageName: 'cn.jzvd' },
}

/**
 * Builds the 第三方SDK目录 by joining the shared SDK list with SDK_EXTRA, then adding two blocks
 * written out by hand. It runs once, during the evaluation of AGREEMENT. The function itself is
 * hoisted, but SDK_EXTRA is a const, so calling this before that table is initialised would throw
 * a ReferenceError.
 */
function sdkAppendixEntries(): LegalBlock[] {
  // One block per entry, in the order of SDK_SHARE_ENTRIES, so an SDK added to that list reaches
  // the appendix without a change here. The annotation lets the compiler check each returned
  // literal against LegalBlock.
  const shared: LegalBlock[] = SDK_SHARE_ENTRIES.map((e) => {
    // An unknown name yields undefined at run time although the Record type doesn't say so. The
    // fallback keeps the entry in the list with just its shared details, instead of failing on
    // extra.company while the module loads.
    const extra = SDK_EXTRA[e.name] ?? { company: '' }
    // The type is spelled out because one inferred from these three literals would have no link
    // field, and the pushes with link: true below would not compile. The order of the pushes is
    // the order of the lines in the block.
    const lines: { label: string; value: string; link?: boolean }[] = [
      { label: '使用目的：', value: e.purpose },
      { label: '使用场景：', value: e.scenario },
      { label: '数据类型：', value: e.collection },
    ]
    // An empty company leaves the whole line out, so no label stands without a value.
    if (extra.company) lines.push({ label: '公司主体：', value: extra.company })
    // Compares with the exact text 无. Only that value gives 不收集个人信息; an empty string, or 无
    // followed by a full stop, would be reported as SDK自行采集. Keep the wording of the shared list
    // in step with this test.
    lines.push({ label: '收集方式：', value: e.collection === '无' ? '不收集个人信息' : 'SDK自行采集' })
    // The same for every shared entry, since this function reads no platform from the list. An SDK
    // that runs on one system alone needs a block of its own, like the first one written out
    // below, which names Android only.
    lines.push({ label: '所属系统：', value: 'Android、iOS' })
    // A general statement applied to each shared entry whatever its data type, including those
    // whose collection is 无.
    lines.push({ label: '数据处理方式：', value: '采取去标识化、加密传输等安全处理方式' })
    // Depends on the same field as the suffix in the heading, so the two appear or vanish
    // together.
    if (extra.packageName) lines.push({ label: '代码包名：', value: extra.packageName })
    // The link flag tells the layout that the value is an address and not ordinary text.
    if (extra.website) lines.push({ label: '官网链接：', value: extra.website, link: true })
    // Added without a condition and taken from the shared entry, not from SDK_EXTRA, so it closes
    // each of these blocks even when the name had no match in the table.
    lines.push({ label: '隐私政策：', value: e.privacyUrl, link: true })
    // With the table's OkHttp row, an entry of that name gets the heading "OkHttp（okhttp3）", and
    // no 官网链接 line because the row has no website. Without a package name the heading is the bare
    // name, with no empty brackets.
    return { kind: 'lines', heading: extra.packageName ? `${e.name}（${extra.packageName}）` : e.name, lines }
  })
  // The shared blocks come first and the two fixed ones last. The fixed blocks skip the mapping
  // above, so a new line added there has to be added here by hand if it should apply to them as
  // well. Nothing removes duplicates: putting one of these two SDKs into SDK_SHARE_ENTRIES would
  // list it twice unless its block here goes.
  return [
    ...shared,
    {
      kind: 'lines',
      heading: '魅族推送（com.meizu.cloud.pushsdk）',
      lines: [
        { label: '使用目的：', value: '推送消息' },
        { label: '使用场景：', value: '在魅族手机终端推送消息时使用' },
        { label: '数据类型：', value: '设备标识符（IMEI、OAID）、网络状态' },
        { label: '公司主体：', value: '珠海市魅族通讯设备有限公司' },
        { label: '收集方式：', value: 'SDK自行采集' },
        { label: '所属系统：', value: 'Android' },
        { label: '官网链接：', value: 'https://open.flyme.cn', link: true },
      ],
    },
    {
      kind: 'lines',
      heading: '司法拍卖辅助 SDK',
      lines: [
        { label: '使用目的：', value: '司法拍卖及不良资产拍卖标的的展示与竞价辅助' },
        { label: '使用场景：', value: '用户浏览、报名及参与司法拍卖标的时' },
        { label: '数据类型：', value: '设备信息、网络状态' },
        { label: '公司主体：', value: '与平台合作的拍卖服务机构（以标的页面公示为准）' },
        { label: '收集方式：', value: 'SDK自行采集' },
        { label: '所属系统：', value: 'Android、iOS' },
        { label: '数据处理方式：', value: '采取去标识化、加密传输等安全处理方式' },
      ],
    },
  ]
}

/**
 * Gives the permissions of all three systems the same four lines. The type may arrive with its
 * label already in front: "权限类型：相机" is cut to "相机", since the label is printed separately and
 * would otherwise show twice. The pattern is anchored to the start, so a type without the prefix
 * passes unchanged. All four parameters are strings, so the compiler won't notice two swapped
 * arguments. As a const it must stay above the lists that call it on load.
 */
const permissionLines = (type: string, name: string, description: string, purpose: string): LegalBlock => ({
  kind: 'lines',
  lines: [
    { label: '权限类型：', value: type.replace(/^权限类型：/, '') },
    { label: '权限名称：', value: name },
    { label: '权限功能说明：', value: description },
    { label: '使用场景或目的：', value: purpose },
  ],
})

/**
 * The names are the Info.plist keys under which an iOS app states why it needs access, so they
 * should match the keys the app declares. Reading the photo library and only adding to it have
 * separate keys, hence two entries for pictures.
 */
const IOS_PERMISSIONS: LegalBlock[] = [
  permissionLines('相机', 'NSCameraUsageDescription', '拍摄照片、视频，扫码', '发布信息、实名认证时拍照上传'),
  permissionLines('相册', 'NSPhotoLibraryUsageDescription', '读取相册中的照片、视频', '发布信息、实名认证时从相册选取图片上传'),
  permissionLines('保存到相册', 'NSPhotoLibraryAddUsageDescription', '向相册写入图片', '保存分享图片、资料模板到本机'),
]

/**
 * Uses HarmonyOS permission identifiers. Network access is listed here because that system treats
 * it as a declared permission, whereas iOS has no usage-description key for ordinary internet
 * access. The list is plain data: editing it changes what the user reads, not what the app
 * requests.
 */
const HARMONY_PERMISSIONS: LegalBlock[] = [
  permissionLines('网络', 'ohos.permission.INTERNET', '访问网络', '联网显示内容、提交信息'),
  permissionLines('相机', 'ohos.permission.CAMERA', '拍摄照片、视频，扫码', '发布信息、实名认证时拍照上传'),
  permissionLines('相册', 'ohos.permission.READ_IMAGEVIDEO', '读取图片和视频', '发布信息、实名认证时从相册选取图片上传'),
]

export const AGREEMENT = {
  title: '服务协议及隐私政策',
  updated: '更新日期：2025年9月1日',
  effective: '生效日期：2025年9月1日',
  intro: [
    p(
      `欢迎您使用禾枢汇！禾枢汇是由${COMPANY}（以下简称“我们”或“平台运营方”）运营的物资全生命周期服务平台，为您提供物资拍卖、循环租赁、买卖与降碳信息等服务。`,
    ),
    p(
      '在您注册、登录或使用禾枢汇之前，请您务必仔细阅读并充分理解本《服务协议及隐私政策》（以下简称“本协议”）的全部内容，特别是以加粗形式提示您注意的免除或限制责任的条款、法律适用和争议解决条款。如您不同意本协议的任何内容，请立即停止使用；您点击同意、完成注册或实际使用禾枢汇服务，即视为您已阅读并同意本协议。',
    ),
  ] as LegalBlock[],
  notice: notice(
    '本协议仅适用于禾枢汇平台提供的产品和服务。如平台页面中接入或链接了第三方提供的服务（例如支付、地图、第三方登录等），该等服务由第三方独立提供并适用其自己的协议和隐私政策，不适用本协议，请您在使用前仔细阅读。',
  ),
  parts: [
    {
      title: '第一部分 定义',
      blocks: [
        term('禾枢汇平台服务：', '指我们通过禾枢汇App、小程序、移动网页等渠道向您提供的物资拍卖、循环租赁、物资发布与查询、企业认证与入驻、消息通知等服务。'),
        term('禾枢汇服务提供者：', `指禾枢汇平台的运营主体${COMPANY}及其关联公司。`),
        term(
          '个人信息：',
          '指以电子或者其他方式记录的与已识别或者可识别的自然人有关的各种信息，不包括匿名化处理后的信息。',
        ),
        term(
          '敏感个人信息：',
          '指一旦泄露或者被非法使用，容易导致自然人的人格尊严受到侵害或者人身、财产安全受到危害的个人信息，包括身份证件号码、银行账户、行踪轨迹等信息，以及不满十四周岁未成年人的个人信息。',
        ),
        term('个人信息删除：', '指在实现日常业务功能所涉及的系统中去除个人信息的行为，使其保持不可被检索、访问的状态。'),
      ],
    },
    {
      title: '第二部分 法律声明',
      sections: [
        {
          title: '一、权利归属',
          blocks: [
            p(
              '禾枢汇平台上的文字、图片、界面设计、软件、标识及其他内容的知识产权归平台运营方或相关权利人所有。未经书面许可，任何人不得以复制、转载、镜像、抓取等方式使用上述内容。',
            ),
            p('用户在平台发布的物资信息、图片等内容，其权利归发布者所有；发布者授权平台为提供服务之目的在平台范围内展示、存储和传播。'),
          ],
        },
        {
          title: '二、责任限制',
          blocks: [
            strong(
              '平台展示的拍卖标的和物资信息由委托方或发布者提供，我们将尽合理审慎义务进行核查，但不对信息的绝对准确性作出保证。请您在出价或交易前自行查看标的、了解风险。',
            ),
            p('因不可抗力、网络运营商故障、黑客攻击等非因我们过错导致的服务中断或数据损失，我们将及时采取补救措施，但在法律允许的范围内不承担由此产生的间接损失。'),
          ],
        },
      ],
    },
    {
      title: '第三部分 隐私政策',
      blocks: [
        p(
          '我们深知个人信息对您的重要性，并依据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》《中华人民共和国数据安全法》等法律法规，遵循合法、正当、必要和诚信原则处理您的个人信息。',
        ),
      ],
      sections: [
        {
          title: '一、我们如何收集和使用您的个人信息',
          sections: [
            {
              title: '（一）注册与登录',
              blocks: [
                p(
                  '您使用手机号码注册或登录时，我们需要收集您的手机号码；使用一键登录时，经您授权由运营商向我们提供本机号码；使用微信登录时，经您授权我们获取您的微信手机号。若您不提供，将无法注册或登录，但不影响您浏览公开信息。',
                ),
              ],
            },
            {
              title: '（二）实名认证与企业入驻',
              blocks: [
                p(
                  '参与拍卖或发布物资前，您需要完成实名认证。我们会收集您的姓名、证件类型及证件号、营业执照、身份证照片、授权委托书等信息，用于核验身份并依法留存。上述信息属于敏感个人信息，我们仅在取得您单独同意后处理。',
                ),
              ],
            },
            {
              title: '（三）拍卖、租赁与交易',
              blocks: [
                p(
                  '您报名参拍、缴纳保证金、出价、询价或发布物资时，我们会收集报名信息、付款账户信息、出价记录、联系人与联系电话等，用于完成交易、核对款项和履行法定的交易记录保存义务。',
                ),
              ],
            },
            {
              title: '（四）保障服务安全',
              blocks: [
                p('为保障账号和交易安全，我们会收集设备型号、操作系统、设备识别码、网络状态等信息，用于识别异常登录、防范欺诈。'),
              ],
            },
            {
              title: '（五）不良资产拍卖中的个人信息',
              blocks: [
                p(
                  '在不良资产、司法拍卖等标的中，拍卖公告可能依法载有债务人、担保人等的信息。我们仅在委托方提供且法律允许的范围内展示，不会将其用于其他目的；您在参与此类拍卖时获得的他人信息，仅可用于该次交易，不得另作他用。',
                ),
              ],
            },
          ],
        },
        {
          title: '二、我们如何使用Cookie和同类技术',
          blocks: [p('我们使用本地存储等同类技术保存您的登录状态，以免您重复登录。您可以通过退出登录或清除应用数据删除这些信息。')],
        },
        {
          title: '三、我们如何共享、转让、公开披露您的个人信息',
          sections: [
            {
              title: '（一）共享',
              blocks: [
                p('我们不会向第三方出售您的个人信息。仅在以下情形共享：取得您的单独同意；为完成您参与的交易，向委托方、拍卖机构提供必要信息；依法律法规或有权机关的要求提供。'),
                highlight('为实现推送、登录、统计等功能，App中接入了第三方SDK，其收集信息的目的、方式和范围详见附录《第三方SDK目录》'),
              ],
            },
            { title: '（二）转让', blocks: [p('如因合并、分立、解散等需要转移个人信息，我们将告知接收方的名称和联系方式，并要求其继续履行本政策的义务。')] },
            { title: '（三）公开披露', blocks: [p('我们仅在取得您单独同意或法律法规要求时公开披露您的个人信息，例如依法公示拍卖成交结果。')] },
            { title: '（四）例外情形', blocks: [p('为履行法定职责或义务、应对突发公共卫生事件、维护公共利益等法律规定的情形，处理个人信息无需取得您的同意。')] },
          ],
        },
        {
          title: '四、我们如何保护和保存您的个人信息',
          sections: [
            { title: '（一）安全措施', blocks: [p('我们采用传输加密、访问控制、权限最小化等措施保护您的个人信息，并定期开展安全评估。')] },
            {
              title: '（二）保存期限与地点',
              blocks: [p('您的个人信息存储于中华人民共和国境内，保存期限为实现处理目的所必需的最短时间；法律法规对交易记录另有保存期限要求的，从其规定。')],
            },
            { title: '（三）安全事件处置', blocks: [p('如发生个人信息安全事件，我们将依法及时告知您事件情况、可能的影响和已采取的措施，并向主管部门报告。')] },
          ],
        },
        {
          title: '五、您如何管理您的个人信息',
          blocks: [
            p('您可以在“我的—用户信息”中查阅、更正昵称等信息；在“设置—APP权限设置”中查看和关闭设备权限；在“设置—注销账号”中申请注销账号。'),
            p(`如需复制、删除个人信息或撤回同意，可拨打客服电话${SERVICE_PHONE}，我们将在核验身份后十五个工作日内处理。`),
          ],
        },
        {
          title: '六、未成年人的个人信息保护',
          blocks: [p('禾枢汇面向企业及成年人提供服务。未满十八周岁的未成年人不应注册或使用本平台；如发现误收集了未成年人信息，我们将尽快删除。')],
        },
        {
          title: '七、通知和修订',
          blocks: [p('本协议变更时，我们将在App内以弹窗或公告等方式通知您；重大变更将再次征得您的同意。')],
        },
        {
          title: '八、如何联系我们',
          blocks: [p(`如您对本隐私政策有任何疑问、意见或投诉，可拨打客服电话${SERVICE_PHONE}与我们联系。`)],
        },
      ],
    },
    {
      title: '账号注销',
      blocks: [
        notice('账号注销是不可恢复的操作。注销前请确认账号内的交易、资产和数据均已妥善处理。'),
        strong('1. 申请注销的账号应当为您本人所有，处于正常状态，没有未完成的交易、竞拍、投诉、纠纷或未结清的款项。'),
        p('2. 注销期间如出现与该账号相关的争议或纠纷，我们有权中止注销流程，待争议解决后再行处理。'),
        p('3. 注销完成后，您将无法登录和使用该账号，账号内的资料、记录和权益将被清除且无法恢复。'),
        p('4. 账号注销不代表您在注销前的行为和应承担的责任得以免除或减轻。'),
        highlight('审批通过后将自动完成注销；依法律法规须保存的交易记录，我们将在法定期限内安全保存后删除或匿名化处理。'),
      ],
    },
    {
      title: '第四部分 用户协议',
      blocks: [p('本部分约定您作为禾枢汇用户使用平台服务的权利和义务。')],
      sections: [
        {
          title: '一、注册用户声明',
          sections: [
            {
              title: '（一）服务内容',
              blocks: [p('平台为注册用户提供物资信息浏览与发布、拍卖报名与竞价、循环租赁撮合、企业认证与入驻、消息通知等服务，具体以平台实际提供的为准。')],
            },
            {
              title: '（二）账号安全与管理',
              blocks: [
                p('您应妥善保管账号和密码，不得将账号出借、转让或出售。以您的账号进行的操作视为您本人的行为。'),
                p(`发现账号被盗用或存在安全漏洞时，请立即拨打客服电话${SERVICE_PHONE}通知我们。`),
              ],
            },
          ],
        },
        {
          title: '二、公共声明',
          sections: [
            { title: '（一）免责声明', blocks: [strong('用户发布的信息由用户自行负责；因用户提供虚假信息或违规操作造成的损失，由该用户自行承担。')] },
            { title: '（二）特别约定', blocks: [p('参与拍卖的，还应遵守具体拍卖公告、竞买须知及《禾枢汇用户注册协议》的约定。')] },
            { title: '（三）条款效力', blocks: [p('本协议任何条款被认定为无效的，不影响其他条款的效力。')] },
            {
              title: '（四）法律适用',
              blocks: [p('本协议适用中华人民共和国法律。因本协议产生的争议，双方应协商解决；协商不成的，任何一方可向平台运营方住所地有管辖权的人民法院提起诉讼。')],
            },
          ],
        },
      ],
    },
  ] as LegalSection[],
  appendix: {
    title: '附录',
    sdkTitle: '第三方SDK目录',
    sdks: sdkAppendixEntries(),
    permissionsTitle: '应用权限说明',
    android: { title: '1. 安卓系统应用权限', entries: PERMISSION_ENTRIES.map((e) => permissionLines(e.type, e.name, e.description, e.purpose)) },
    ios: { title: '2. IOS系统应用权限', entries: IOS_PERMISSIONS },
    harmony: { title: '3. HarmonyOS系统应用权限', entries: HARMONY_PERMISSIONS },
  },
  contact: {
    title: '如何联系我们',
    text: `如您对本协议或您的个人信息有任何疑问，欢迎拨打客服电话${SERVICE_PHONE}，我们将尽快答复您。`,
  },
}

// ---------------------------------------------------------------------------------------
// 禾枢汇用户注册协议
// ---------------------------------------------------------------------------------------

export interface Article {
  /**
   * Carries its own number (第一条, 第二条 and so on), so inserting an article means renumbering the
   * later ones by hand.
   */
  title: string
  /**
   * May hold several paragraphs separated by \n. 第五条, for example, has two breaks and so three
   * paragraphs. HTML collapses a line break into a space by default, so the layout has to split
   * the text or preserve its breaks.
   */
  text: string
}

/**
 * The agreement and the deletion reminder both cite this document by its title in 《》, so renaming
 * it means editing those sentences too. The articles describe bidding rules, such as a bid of at
 * least the current price plus one increment, but nothing here enforces them; if the rules applied
 * to bids change, this wording must be changed separately.
 */
export const REGISTER = {
  title: '禾枢汇用户注册协议',
  articles: [
    {
      title: '第一条 背景',
      text: `禾枢汇是${COMPANY}运营的物资拍卖与循环交易平台。为规范平台用户的注册与竞买行为，保障各方合法权益，根据《中华人民共和国民法典》《中华人民共和国拍卖法》《中华人民共和国电子商务法》等法律法规，制定本协议。`,
    },
    {
      title: '第二条 协议双方',
      text: `本协议由禾枢汇平台运营方${COMPANY}（以下简称“平台”）与在禾枢汇完成注册的用户（以下简称“用户”或“竞买人”）共同订立。`,
    },
    {
      title: '第三条 协议生效',
      text: '用户勾选同意本协议并完成注册，或实际使用平台服务时，本协议即生效。\n平台可根据法律法规变化和经营需要修订本协议，修订后的协议在平台公布时生效。',
    },
    {
      title: '第四条 竞买人入驻',
      text: '用户参与竞买前，应完成实名认证（企业认证或个人认证），并如实提供营业执照、身份证件等资料。\n平台对资料进行形式审核，审核通过后用户方可报名参拍。',
    },
    {
      title: '第五条 网络竞价',
      text: '竞价在平台公示的竞价时间内通过网络进行，以平台服务器时间为准。\n竞买人每次出价不得低于当前价加一个加价幅度；出价一经提交即不可撤回。\n设置延时竞价的，在竞价结束前的延时周期内有人出价，结束时间自动顺延。',
    },
    {
      title: '第六条 竞价条件',
      text: '竞买人应在报名截止前报名，并按拍卖公告缴纳保证金；保证金经平台确认到账后，方可取得竞价资格。\n同一标的的竞买人之间不得恶意串通。',
    },
    {
      title: '第七条 竞买人义务',
      text: '竞买人应在竞买前仔细查看标的现状、了解拍卖公告及竞买须知，自行判断标的价值与风险。\n竞得标的后，竞买人应在规定期限内签署成交确认书、支付价款并提取标的。',
    },
    {
      title: '第八条 违约责任',
      text: '竞得后无正当理由拒不签署成交确认书、拒不付款或提货的，保证金不予退还，并应赔偿由此给委托方和平台造成的损失。\n以虚假资料注册或恶意竞价的，平台有权取消其竞买资格并冻结账号。',
    },
    {
      title: '第九条 免责条款',
      text: '因不可抗力、电信网络故障、系统维护等非平台过错原因导致竞价中断的，平台可中止或重新组织竞价，不承担由此造成的间接损失。\n标的瑕疵以拍卖公告披露为准，平台不作超出公告范围的保证。',
    },
    {
      title: '第十条 协议终止',
      text: '用户注销账号、平台依约取消用户资格，或本协议依法解除时，本协议终止。\n协议终止前已发生的交易，仍按原约定履行。',
    },
    {
      title: '第十一条 其他约定',
      text: `本协议适用中华人民共和国法律。争议由双方协商解决；协商不成的，提交平台运营方住所地有管辖权的人民法院诉讼解决。\n如有疑问，请拨打客服电话${SERVICE_PHONE}。`,
    },
    {
      title: '第十二条 不良资产特别约定',
      text: '参与不良资产（含债权、抵债资产）拍卖的，竞买人确认已充分了解该类资产可能存在的权利瑕疵、回收不确定及处置周期长等风险，并自愿承担。\n不良资产按现状拍卖，成交后相关权利的变更登记手续由竞买人自行办理，平台及委托方予以必要协助。',
    },
  ] as Article[],
}

// ---------------------------------------------------------------------------------------
// 禾枢汇账号注销重要提醒
// ---------------------------------------------------------------------------------------

export const DELETION_REMINDER = {
  title: '《禾枢汇账号注销重要提醒》',
  intro: [
    '在您申请注销禾枢汇账号之前，请您认真阅读、充分理解并同意以下内容。',
    '您在注销页面勾选同意并提交注销申请，即视为您已阅读并同意本提醒的全部内容。',
  ],
  clauses: [
    '1. 申请注销的账号应当是您本人依法注册并使用的账号，且注册、使用过程均符合法律法规和平台协议的规定。',
    '2. 您应当有权申请注销该账号；如因注销该账号与他人产生争议或纠纷，由您自行承担并解决。',
    '3. 账号应处于正常状态：没有被封禁或冻结，没有未完成的交易、竞拍或订单，没有未处理的投诉、举报或处罚，没有未结清的欠款或保证金争议。',
    '4. 注销完成后，账号将被关闭，您与平台基于该账号的权利义务终止，您将无法再登录该账号，账号的历史信息和记录将被删除且无法恢复。',
    `5. 您应当按照平台公布的注销流程办理；注销申请提交后不可撤回。如有疑问，请拨打客服电话${SERVICE_PHONE}。`,
    '6. 为保障平台安全与合规，在法律允许的范围内，平台有权自行决定终止服务并删除账号数据，包括但不限于账号连续超过90天未登录的情形。',
    '7. 本提醒未约定的事项，适用《禾枢汇用户注册协议》及《服务协议及隐私政策》的约定。',
  ],
}

// ---------------------------------------------------------------------------------------
// 应用权限、个人信息清单的说明文字
// ---------------------------------------------------------------------------------------

export const APP_PERMISSION_STATEMENTS = [
  '1、为保障禾枢汇产品功能的实现与安全稳定运行，我们可能会申请或使用操作系统的相关权限。',
  '2、为保障您的知情权，我们通过下列列表将产品可能申请、使用的相关操作系统权限进行展示，您可以根据实际需要对相关权限进行管理。',
  '3、根据产品的升级，申请、使用权限的类型与目的可能会有变动，我们将及时根据这些变动对列表进行调整，以确保您及时获悉权限的申请与使用情况。',
  '4、本说明适用于禾枢汇App，具体的适用范围以下列列表为准。',
]

/**
 * Ends in a colon, so the list of collected information has to follow it directly.
 */
export const PERSONAL_INFO_INTRO = '为向您提供禾枢汇的各项服务并保障系统安全稳定运行，禾枢汇App可能会收集您的以下个人信息：'

/**
 * Leads into the SDK list in the same way. It makes a statement about sharing that the 共享 section
 * of AGREEMENT also covers, so a change to either should be checked against the other to keep the
 * two texts consistent.
 */
export const PERSONAL_SHARE_INTRO =
  '为保障禾枢汇相关功能的实现与应用安全稳定运行，我们会接入第三方提供的软件开发包（SDK）。我们仅在实现功能所必需时、并依照法律法规的规定获取和共享您的信息，具体如下：'

// ---------------------------------------------------------------------------------------
// 关于我们
// ---------------------------------------------------------------------------------------

export const ABOUT = {
  slogan: '阳光拍卖 绿色循环',
  intro: `禾枢汇是${COMPANY}倾力打造的物资循环租赁与拍卖一站式平台，服务钢支撑、钢板桩、脚手架、模板、机械设备等工程与工业物资的拍卖、租赁、买卖与再利用，让每一件物资物尽其用，让降碳成效看得见。`,
  figures: [
    { value: '2425681万', label: '成交总额' },
    { value: '66218个', label: '海量标的' },
    { value: '2640家', label: '合作企业' },
  ],
  servicesTitle: '我们的服务',
  servicesSubtitle: '专业服务，值得信赖',
  services: [
    { title: '真实标的', text: '所有标的来源真实可靠，手续齐全完备' },
    { title: '深度调查', text: '专业团队实地勘察，确保信息准确透明' },
    { title: '权属清晰', text: '产权明晰无争议，保障交易安全无忧' },
    { title: '交易透明', text: '全程公开透明，杜绝暗箱操作风险' },
    { title: '技术保障', text: '先进技术支撑，平台稳定流畅运行' },
  ],
  partnersTitle: '合作企业',
  partnersSubtitle: '与知名企业携手共赢',
  // 示范标识，运营方以取得授权的合作企业标识替换。
  partners: [
    { name: '合作企业一', logo: '/static/partners/partner1.svg' },
    { name: '合作企业二', logo: '/static/partners/partner2.svg' },
    { name: '合作企业三', logo: '/static/partners/partner3.svg' },
    { name: '合作企业四', logo: '/static/partners/partner4.svg' },
    { name: '合作企业五', logo: '/static/partners/partner5.svg' },
    { name: '合作企业六', logo: '/static/partners/partner6.svg' },
  ],
  hotlineLabel: '客服热线: ',
  hotline: SERVICE_PHONE,
}
