// The wording of the two auction guides: the steps of 参拍流程 and the must-read terms of an
// auction. This is the operator's content. What stands here is our default wording on the
// subjects the guides must cover; the operator replaces this file with its own text before a
// release, keeping the exported shapes (the pages only lay them out).
import { settings } from '@/config'

/**
 * One card of the 参拍流程 guide. All its fields are plain strings, so a step can't carry a value of
 * the loaded auction; wording that needs one has to be built from Piece runs, as the terms below
 * are.
 */
export interface ProcessStep {
  /**
   * Kept as text so that the leading zero of "01" survives; a number would show as 1.
   */
  no: string
  title: string
  /** a picture of the app's package */
  icon: string
  desc: string
}

/**
 * Names the count of steps in words (五步), and nothing derives it from PROCESS_STEPS. Adding or
 * dropping a step means rewording this line too.
 */
export const PROCESS_LEAD = '五步完成线上参拍'

/**
 * The numbers are written by hand and follow the array order, so moving an entry means renumbering
 * the ones after it. Steps 04 and 05 quote labels of the app (“我的拍卖”, “已中标”), which must change
 * together with those labels.
 */
export const PROCESS_STEPS: ProcessStep[] = [
  {
    no: '01',
    title: '阅读公告',
    icon: '/static/icon/read.png',
    desc: '竞价前请先阅读拍卖公告，了解标的的开拍时间、标的介绍、付款方式和竞买须知等内容。',
  },
  {
    no: '02',
    title: '报名交保证金',
    icon: '/static/icon/baozhengjin.png',
    desc: '在标的详情页报名参拍，确认竞买人身份信息和相关须知后，缴纳报名费和竞买保证金。',
  },
  {
    no: '03',
    title: '出价竞拍',
    icon: '/static/icon/myAuction.png',
    desc: '报名成功后，开拍时在详情页出价。出价前请先阅读该标的的竞价规则，并尽早出价，以免网络延迟导致临近结束时出价失败。',
  },
  {
    no: '04',
    title: '竞拍成功',
    icon: '/static/icon/success.png',
    desc: '竞得的标的可在“我的拍卖”的“已中标”中查看，交易状态和应付款项都在那里。',
  },
  {
    no: '05',
    title: '线下提货',
    icon: '/static/icon/tihuo.png',
    desc: '凭“我的拍卖”中的成交通知与处置方签订合同，到现场提货。佣金可从保证金中结算并退还余额，也可另行支付佣金后全额退还保证金。',
  },
]

/** The places where the loaded auction is written into the terms. */
export type AuctionSlot = 'title' | 'startTime' | 'previewTime' | 'deposit' | 'depositInWords'

/** A run of text: plain, a value of the loaded auction, or a sentence set in bold green. */
export type Piece = string | { slot: AuctionSlot } | { em: string }

export interface CheckBox {
  label: string
  /**
   * Part of the wording, not an input's state. The invoice entry sets 增值税普通发票 to false and 增值税专用发票
   * to true; the type doesn't enforce that exactly one box of a group is ticked.
   */
  checked: boolean
}

/**
 * One numbered entry of a list. The number belongs to the text ("1. ", "一、"), so inserting an
 * entry means renumbering its successors by hand.
 */
export interface GuideItem {
  /**
   * The pieces join without separators, so punctuation and units must stand in the neighbouring
   * strings. The deposit entry has five pieces: text, deposit, "元（大写：", depositInWords, closing
   * text. The unit 元 follows the deposit slot, so a value bringing its own 元 would show it twice,
   * whereas the words in the brackets have to bring theirs, as amountInWords writes them.
   */
  text: Piece[]
  /** sub-items, one line each */
  sub?: Piece[][]
  /** fixed check boxes under the entry */
  checks?: CheckBox[]
}

/**
 * Told apart by kind, so checking it narrows the block to its own fields. A subheading takes a
 * bare string and therefore no slots. The em flag covers a whole paragraph, while an { em } piece
 * marks a single run inside one.
 */
export type GuideBlock =
  | { kind: 'paragraph'; text: Piece[]; em?: boolean }
  | { kind: 'subheading'; text: string }
  | { kind: 'list'; items: GuideItem[] }

export interface GuideSection {
  heading: string
  /**
   * Set only by the 竞买须知 section, so the layout must cope with its absence.
   */
  note?: string
  blocks: GuideBlock[]
}

/**
 * Stores the name of the value, not the value: slot('title') gives { slot: 'title' }, to be filled
 * once an auction is loaded. The AuctionSlot parameter makes a misspelt name a compile error.
 */
const slot = (name: AuctionSlot): Piece => ({ slot: name })
/**
 * Builds an entry from text alone. One with check boxes, such as the invoice entry, has to be
 * written as an object literal.
 */
const item = (...text: Piece[]): GuideItem => ({ text })
/**
 * Wraps the main text and each sub-line as a run of one plain piece. A sub-line needing a slot or
 * an emphasised part can't go through this helper and must be written out as Piece[].
 */
const withSub = (text: string, sub: string[]): GuideItem => ({ text: [text], sub: sub.map((s) => [s]) })
/**
 * Takes pieces but no em flag, which is why the closing 竞买人确认 block is spelled out as a literal.
 */
const paragraph = (...text: Piece[]): GuideBlock => ({ kind: 'paragraph', text })

export const PREVIEW_HEADING = '参拍必看'

/**
 * Two kinds of value meet here. The company name and phone numbers come from settings and become
 * plain strings when the module loads, while the auction's own data stay as slots, so this one
 * constant serves any auction. Long paragraphs joined with + form a single piece.
 */
export const PREVIEW_SECTIONS: GuideSection[] = [
  {
    heading: '拍卖须知',
    blocks: [
      {
        kind: 'list',
        items: [
          item('1. 参与竞买前须在平台注册账号并完成实名认证，未完成认证的用户不能报名和出价。'),
          item('2. 报名前请仔细阅读本标的的拍卖公告、竞买须知和网络竞价规则，报名即视为已阅读并同意全部内容。'),
          item('3. 竞价期间请理性、有序出价，不得恶意抬价、串通压价或以其他方式扰乱竞价秩序。'),
          item('4. 本标的由委托方按最高价审批确认成交，委托方有权不予确认，审批时间可能较长，请耐心等待结果通知。'),
          item('5. 买受人在成交确认后违约的，所缴保证金不予退还，平台有权限制其参与此后的竞买活动。'),
        ],
      },
    ],
  },
  {
    heading: '一、报名环节',
    blocks: [
      paragraph(
        '受委托方委托，自',
        slot('startTime'),
        '起，本平台对“',
        slot('title'),
        '”进行网络公开竞价，由',
        settings.companyName,
        '组织实施，欢迎符合条件的竞买人报名参加。咨询电话：',
        settings.contactPhone,
        '。',
      ),
      paragraph(
        slot('previewTime'),
        '起为预展看货时间，看货期不少于两天。竞买人须在看货期内完成报名，并按要求缴纳报名费和竞买保证金。' +
          '单位竞买人报名时须提供营业执照副本复印件和法定代表人身份证明，委托他人办理的，还须提供加盖公章的授权委托书及受托人身份证件。' +
          '报名费用于组织看货和资料审核，缴纳后不予退还。',
      ),
    ],
  },
  {
    heading: '二、预展看货',
    blocks: [
      { kind: 'subheading', text: '1. 预展方式' },
      paragraph(
        '本次预展采用线上直播看货与现场看货相结合的方式。线上直播的时间和入口以平台公告为准；现场看货须提前与委托方预约，按约定的时间、地点进场。' +
          '两种方式展示的标的情况如有出入，以现场看货时的实物状况为准。竞买人未参加看货或看货不细的，视为已认可标的现状，由此产生的后果由竞买人自行承担。',
      ),
      { kind: 'subheading', text: '2. 注意事项' },
      paragraph('看货期间，竞买人应与委托方当面确认标的的数量、规格、存放位置、提货条件和场地要求，有疑问的事项须在出价前提出并取得书面答复。'),
      paragraph({ em: '成交后买受人不按约定签订买卖合同的，视为违约，所缴保证金不予退还。' }),
      paragraph('因违约被扣除的保证金作为违约金处理，由收取方开具相应的收款凭证，不另开具货款发票。'),
    ],
  },
  {
    heading: '竞买须知',
    note: '(竞买须知包括《重要通知》和《网络竞价规则》)',
    blocks: [
      { kind: 'subheading', text: '重要通知' },
      {
        kind: 'list',
        items: [
          item('一、买受人缴纳竞买保证金人民币', slot('deposit'), '元（大写：', slot('depositInWords'), '）后可参与本次竞买。'),
          {
            text: ['二、成交价格为含税价，包含标的价款及现场装车提货费用，运输费用由买受人自理。委托方按成交价开具发票，发票类型：'],
            checks: [
              { label: '增值税普通发票', checked: false },
              { label: '增值税专用发票', checked: true },
            ],
          },
          item('三、买受人须在约定期限内将标的全部清运出场并清理场地；逾期未清运的，委托方有权按日收取场地占用费。'),
          item('四、竞买人须为依法成立、具备相应经营资质的单位或具有完全民事行为能力的个人，并对所提供资料的真实性负责。'),
          withSub('五、佣金：成交后买受人按以下约定的一种方式支付佣金：', [
            '（一）按成交金额的＿＿＿＿%计收；',
            '（二）按数量计收，每＿＿＿＿收取＿＿＿＿元；',
            '（三）按批次计收，每批收取＿＿＿＿元。',
          ]),
          item('六、特别约定：＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿＿。'),
          item(
            '七、',
            { em: '买受人在提货过程中不得盗取、夹带非成交标的，不得私自改装、干扰或损坏称重设备' },
            '；一经发现，委托方有权终止提货，扣除全部保证金并追究法律责任。',
          ),
          item('八、成交后，买受人须在平台通知的期限内付清全部款项，并与委托方签订买卖合同后方可提货。'),
          item('九、本次竞价采用最高价审批确认的方式成交。'),
          item(
            '十、最高价审批确认是指：竞价结束时出价最高的竞买人并不当然成为买受人，须经委托方审批确认后方为成交；委托方不予确认的，本次竞价不成交，保证金全额退还。',
          ),
        ],
      },
      { kind: 'subheading', text: ' 网络竞价规则 ' },
      {
        kind: 'list',
        items: [
          item('1. 竞价结束时，最高出价不低于保留价的，该出价者为最高出价人；最高出价低于保留价的，竞价不成交。'),
          item('2. 具备完全民事行为能力、已在平台完成实名认证的单位和个人，均可报名参加竞买，法律法规另有规定的除外。'),
          item('3. 竞买人完成报名并缴纳竞买保证金，经平台确认后取得竞价资格和本场竞价号牌。'),
          withSub('4. 竞买人不得恶意竞价或串通竞价：', [
            '（1）不得与其他竞买人串通压低价格，或联合操纵竞价结果；',
            '（2）不得以远超标的价值的出价扰乱竞价，竞买人承诺单次出价不超过前一次出价的十倍；',
            '（3）违反上述约定的，平台有权取消其竞价资格，所缴保证金不予退还。',
          ]),
          item('5. 标的按现状拍卖。竞买人应在看货期内查看实物，出价即表明已了解并接受标的现状，成交后不得以标的瑕疵为由拒绝付款或要求减价。'),
          item('6. 委托方审批确认后，平台向买受人发出成交确认书，买受人须在规定期限内签收成交确认书并签订买卖合同。'),
          withSub('7. 保证金处理：', [
            '（1）买受人所缴保证金在付清全部款项后，可按约定转作货款或佣金；',
            '（2）未成交的竞买人，所缴保证金在竞价结束后五个工作日内原路无息退还。',
          ]),
          item('8. 因标的权属争议、不可抗力等原因需要变更或中止竞价的，平台将发布公告，已缴保证金全额退还。'),
          withSub('9. 提货与违约的特别约定：', [
            '（1）买受人须在约定期限内自行组织人员、车辆和设备提货，并遵守现场安全管理规定；',
            '（2）买受人逾期不付款、不签合同或不提货的，视为违约，委托方有权解除成交，保证金不予退还。',
          ]),
          item('10. 提货过程中盗取、夹带非成交物资的，移送公安机关处理，同时扣除全部保证金。'),
          item('11. 严禁向委托方或平台工作人员行贿、输送利益，发现此类行为请拨打举报电话：', settings.reportPhone, '。'),
          withSub('12. 网络竞价风险提示：', [
            '（1）网络竞价可能因网络延迟、设备故障、系统维护等原因出现出价失败或显示延迟，请尽早出价，勿在最后时刻集中出价；',
            '（2）因竞买人自身网络或设备原因造成的出价失败，由竞买人自行承担。',
          ]),
          item('13. 出价一经平台记录即不可撤回，竞价结果以平台服务器的记录为准。'),
          item('14. 自由竞价结束后进入限时竞价，限时竞价期间有人出价的，结束时间相应延长，直至限时竞价时间内无人出价为止。'),
          item('15. 竞买人、买受人违反本规则给委托方或平台造成损失的，应承担赔偿责任。'),
          item('16. 违反本规则的竞买人，平台有权限制其参与此后的竞买活动。'),
          item('17. 本规则未尽事宜，以拍卖公告和买卖合同的约定为准。'),
          item('18. 经平台居间撮合成交的，平台仅提供信息与竞价服务，买卖双方的权利义务以双方签订的合同为准。'),
        ],
      },
      {
        kind: 'paragraph',
        em: true,
        text: ['竞买人确认：已认真阅读并完全理解上述《重要通知》和《网络竞价规则》的全部内容，自愿遵守，并承担由此产生的法律后果。'],
      },
    ],
  },
  {
    heading: '其他注意事项',
    blocks: [
      {
        kind: 'list',
        items: [
          item('1. 用户应遵守平台的各项规则和公告，诚信参与竞买。'),
          item('2. 对违反平台规则的行为，平台有权视情节采取警告、限制竞买、冻结账号等措施。'),
          item('3. 本规则由平台负责解释。'),
        ],
      },
    ],
  },
]
