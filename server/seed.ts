import type { DB } from './db'
import { markSeeded } from './db'
import { hashPassword } from './auth'
import { formatTime, wireMoment } from './util'

// Demo data: deterministic, with every time taken relative to the moment of
// seeding, so a fresh server always has auctions upcoming, running, in timed
// bidding and ended.

export const DEMO_PASSWORD = 'Demo@2026'

export interface DemoUser {
  phone: string
  nickname: string
  company: string | null
  certificationStatus: number
  zizhiStatus: number
  cerName: string | null
  gender: number | null
  role: string
}

export const DEMO_USERS: DemoUser[] = [
  { phone: '13800000001', nickname: '张伟', company: '郑州禾枢建设有限公司', certificationStatus: 1, zizhiStatus: 1, cerName: '郑州禾枢建设有限公司', gender: 0, role: '企业认证，已入驻；多场拍卖已获竞拍资格' },
  { phone: '13800000002', nickname: '李娜', company: '武汉江城钢构有限公司', certificationStatus: 1, zizhiStatus: 0, cerName: '武汉江城钢构有限公司', gender: 1, role: '企业认证，未入驻；与 13800000001 同场竞价' },
  { phone: '13800000003', nickname: '王磊', company: null, certificationStatus: 2, zizhiStatus: 0, cerName: '王磊', gender: 0, role: '个人认证；入驻申请审核中' },
  { phone: '13800000004', nickname: '刘洋', company: null, certificationStatus: 9, zizhiStatus: 0, cerName: null, gender: 0, role: '实名认证审核中' },
  { phone: '13800000005', nickname: '陈静', company: null, certificationStatus: 0, zizhiStatus: 0, cerName: null, gender: 1, role: '未认证' },
  { phone: '13800000006', nickname: '赵强', company: '广州穗达物资回收有限公司', certificationStatus: 1, zizhiStatus: 0, cerName: '广州穗达物资回收有限公司', gender: null, role: '企业认证；参拍记录覆盖全部六种状态' },
]

const userIdOf = (index: number) => 10001 + index

// Hashing is slow on purpose; tests build many apps, so each process hashes once.
let hashes: Promise<string[]> | undefined
const demoHashes = () => (hashes ??= Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD))))

function rng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

export const CATEGORIES = [
  '金属类',
  '工程机械类',
  '固废类',
  '设备类',
  '载具类',
  '库存物资类',
  '塑料类',
  '生产线',
  '危废类',
  '整场拆除类',
  '其它',
]

const LOTS: Record<string, { name: string; pic: string; unit: string; qty: number; price: number }[]> = {
  金属类: [
    { name: '地铁基坑废旧钢支撑一批', pic: 'steel-support.png', unit: '吨', qty: 320, price: 2600 },
    { name: '拉森钢板桩拆除料', pic: 'sheet-pile.png', unit: '吨', qty: 180, price: 3100 },
    { name: 'H型钢余料', pic: 'h-beam.png', unit: '吨', qty: 95, price: 3300 },
  ],
  工程机械类: [
    { name: '二手履带挖掘机 SY215C', pic: 'excavator.png', unit: '台', qty: 2, price: 268000 },
    { name: '汽车起重机 QY25K', pic: 'crane.png', unit: '台', qty: 1, price: 356000 },
  ],
  固废类: [
    { name: '建筑废混凝土块', pic: 'scrap-metal.png', unit: '吨', qty: 2400, price: 35 },
    { name: '废旧沥青铣刨料', pic: 'demolition.png', unit: '吨', qty: 1600, price: 60 },
  ],
  设备类: [
    { name: '柴油发电机组 200kW', pic: 'generator.png', unit: '台', qty: 3, price: 42000 },
    { name: '箱式变压器 800kVA', pic: 'generator.png', unit: '台', qty: 2, price: 58000 },
  ],
  载具类: [
    { name: '渣土运输车', pic: 'truck.png', unit: '辆', qty: 8, price: 86000 },
    { name: '平板拖车', pic: 'truck.png', unit: '辆', qty: 3, price: 45000 },
  ],
  库存物资类: [
    { name: '积压盘扣式脚手架', pic: 'scaffold.png', unit: '吨', qty: 260, price: 3800 },
    { name: '库存铝合金模板', pic: 'formwork.png', unit: '平方米', qty: 5200, price: 210 },
  ],
  塑料类: [
    { name: '废旧PE给水管材', pic: 'plastic.png', unit: '吨', qty: 45, price: 2100 },
    { name: '塑料安全防护网', pic: 'plastic.png', unit: '吨', qty: 12, price: 1500 },
  ],
  生产线: [
    { name: '预制构件生产线整线', pic: 'production-line.png', unit: '套', qty: 1, price: 1280000 },
    { name: '数控钢筋加工生产线', pic: 'production-line.png', unit: '套', qty: 1, price: 460000 },
  ],
  危废类: [
    { name: '废矿物油', pic: 'hazardous.png', unit: '吨', qty: 20, price: 2800 },
    { name: '废旧铅酸蓄电池', pic: 'hazardous.png', unit: '吨', qty: 36, price: 7600 },
  ],
  整场拆除类: [
    { name: '混凝土搅拌站整场拆除', pic: 'demolition.png', unit: '项', qty: 1, price: 880000 },
    { name: '钢结构厂房整体拆除', pic: 'demolition.png', unit: '项', qty: 1, price: 620000 },
  ],
  其它: [
    { name: '办公集装箱房', pic: 'container.png', unit: '间', qty: 30, price: 6800 },
    { name: '临建彩钢板房材料', pic: 'warehouse.png', unit: '吨', qty: 40, price: 1900 },
  ],
}

const LOCATIONS = [
  '河南省郑州市',
  '湖北省武汉市',
  '广东省广州市',
  '北京市',
  '上海市',
  '江苏省南京市',
  '浙江省杭州市',
  '四川省成都市',
  '山东省济南市',
  '河北省石家庄市',
  '重庆市',
  '陕西省西安市',
]

type Timing =
  | 'ongoing'
  | 'ongoing-minutes'
  | 'timed-short'
  | 'timed-long'
  | 'upcoming-soon'
  | 'upcoming'
  | 'upcoming-closed'
  | 'ended-sold'
  | 'ended-unsold'

const TIMINGS: Timing[] = [
  ...Array<Timing>(8).fill('ongoing'),
  ...Array<Timing>(4).fill('ongoing-minutes'),
  ...Array<Timing>(2).fill('timed-short'),
  ...Array<Timing>(2).fill('timed-long'),
  ...Array<Timing>(2).fill('upcoming-soon'),
  ...Array<Timing>(6).fill('upcoming'),
  ...Array<Timing>(2).fill('upcoming-closed'),
  ...Array<Timing>(6).fill('ended-sold'),
  ...Array<Timing>(4).fill('ended-unsold'),
]

const MATE_TYPES: { value: string; label: string; items: { name: string; model: string; unit: string; pic: string }[] }[] = [
  { value: '1', label: '钢支撑', items: [
    { name: '钢支撑', model: 'Φ609×16', unit: '根', pic: 'steel-support.png' },
    { name: '钢支撑活络头', model: 'Φ609', unit: '个', pic: 'steel-pipe.png' },
  ] },
  { value: '2', label: '钢板桩', items: [
    { name: '拉森钢板桩', model: 'SP-IV 400×170', unit: '根', pic: 'sheet-pile.png' },
    { name: '拉森钢板桩', model: 'SP-III 400×125', unit: '根', pic: 'sheet-pile.png' },
  ] },
  { value: '3', label: '脚手架', items: [
    { name: '盘扣式脚手架', model: 'Φ60×3.2', unit: '吨', pic: 'scaffold.png' },
    { name: '扣件式钢管', model: 'Φ48×3.0', unit: '米', pic: 'steel-pipe.png' },
  ] },
  { value: '4', label: '模板', items: [
    { name: '铝合金模板', model: '65系列', unit: '平方米', pic: 'formwork.png' },
    { name: '木模板', model: '1830×915×15', unit: '张', pic: 'formwork.png' },
  ] },
  { value: '5', label: '型钢', items: [
    { name: 'H型钢', model: 'HW400×400', unit: '吨', pic: 'h-beam.png' },
    { name: '工字钢', model: 'I32a', unit: '吨', pic: 'h-beam.png' },
  ] },
  { value: '6', label: '钢筋钢管', items: [
    { name: '螺纹钢筋', model: 'HRB400E Φ25', unit: '吨', pic: 'rebar.png' },
    { name: '无缝钢管', model: 'Φ219×8', unit: '米', pic: 'steel-pipe.png' },
  ] },
  { value: '7', label: '工程机械', items: [
    { name: '履带挖掘机', model: 'SY215C', unit: '台', pic: 'excavator.png' },
    { name: '塔式起重机', model: 'QTZ80', unit: '台', pic: 'crane.png' },
  ] },
  { value: '8', label: '其它', items: [
    { name: '集装箱活动房', model: '6055×2435×2896', unit: '间', pic: 'container.png' },
    { name: '柴油发电机', model: '150kW', unit: '台', pic: 'generator.png' },
  ] },
]

const ADDRESSES = [
  '河南省郑州市金水区花园路88号',
  '湖北省武汉市江汉区解放大道688号',
  '广东省广州市天河区黄埔大道西100号',
  '北京市朝阳区建国路89号',
  '上海市浦东新区张杨路500号',
  '江苏省南京市建邺区江东中路108号',
  '浙江省杭州市西湖区文三路259号',
  '四川省成都市高新区天府大道北段1700号',
  '山东省济南市历下区泺源大街150号',
  '河北省石家庄市长安区中山东路39号',
  '陕西省西安市雁塔区高新路52号',
  '重庆市渝北区金开大道68号',
]

const PROJECTS = [
  '郑州地铁12号线土建工程',
  '武汉光谷中心城综合管廊',
  '广州白云站枢纽配套工程',
  '北京城市副中心站综合交通枢纽',
  '上海机场联络线工程',
  '南京江北新区地下空间项目',
  '杭州亚运配套道路改造工程',
  '成都天府国际机场高速工程',
]

export async function seedDemoData(db: DB, now: number): Promise<void> {
  const pw = await demoHashes()
  const rand = rng(20260101)
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)]

  db.transaction(() => {
    // ---- dictionaries
    const dict = db.prepare(
      'INSERT INTO dict_data (dict_type, dict_sort, dict_label, dict_value, list_class) VALUES (?, ?, ?, ?, ?)',
    )
    ;[
      ['未认证', '0', 'info'],
      ['审核中', '9', 'warning'],
      ['企业认证', '1', 'success'],
      ['个人认证', '2', 'primary'],
    ].forEach(([label, value, cls], i) => dict.run('sys_cert_status', i + 1, label, value, cls))
    ;[
      ['报名中', '1', 'info'],
      ['参拍中', '2', 'primary'],
      ['审核中', '3', 'warning'],
      ['已中标', '4', 'success'],
      ['未中标', '5', 'danger'],
      ['已取消', '6', 'cancel'],
    ].forEach(([label, value, cls], i) => dict.run('auction_participant_status', i + 1, label, value, cls))
    MATE_TYPES.forEach((t, i) => dict.run('mate_Type', i + 1, t.label, t.value, ''))

    // ---- users
    const insUser = db.prepare(
      `INSERT INTO users (id, user_id, phone, nickname, gender, company, certification_status, zizhi_status, cer_name,
         password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    DEMO_USERS.forEach((u, i) =>
      insUser.run(i + 1, userIdOf(i), u.phone, u.nickname, u.gender, u.company, u.certificationStatus, u.zizhiStatus, u.cerName, pw[i], now - (200 - i) * DAY),
    )
    const U1 = userIdOf(0)
    const U2 = userIdOf(1)
    const U6 = userIdOf(5)

    // ---- auctions, participations, bids
    const insAuction = db.prepare(
      `INSERT INTO auctions (id, title, img_url, status, category, location, start_time, end_time, registration_deadline,
         preview_time, start_price, current_price, bid_increment, deposit, unit, quantity, reserve_price,
         timed_bid_duration, free_bid_duration, auctioneer_name, auctioneer_document_url, auctioneer_id, bid_mode,
         viewer, settled)
       VALUES (@id, @title, @img, @status, @category, @location, @start, @end, @deadline, @preview, @startPrice,
         @currentPrice, @inc, @deposit, @unit, @qty, @reserve, @timed, @free, @auctioneer, @doc, @auctioneerId,
         '1', @viewer, @settled)`,
    )
    const insPart = db.prepare(
      `INSERT INTO auction_participants (auction_id, user_id, participant_status, deposit_status, temporary_number, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const insBid = db.prepare(
      `INSERT INTO auction_bids (auction_id, user_id, temporary_number, bid_price, bid_time, is_winning)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const auctioneers = [
      { id: 1, name: '周敏' },
      { id: 2, name: '吴涛' },
      { id: 3, name: '郑洁' },
    ]

    let catIndex = 0
    let u6Registrations = 0
    let soldCount = 0
    TIMINGS.forEach((timing, i) => {
      const id = i + 1
      const category = CATEGORIES[catIndex++ % CATEGORIES.length]
      const lot = LOTS[category][Math.floor(i / CATEGORIES.length) % LOTS[category].length]
      const location = LOCATIONS[i % LOCATIONS.length]
      const city = location.replace(/^.*?(省|自治区)/, '').replace(/市$/, '')
      const startPrice = lot.price * 100
      const inc = startPrice >= 10_000_000 ? 500_000 : startPrice >= 1_000_000 ? 100_000 : startPrice >= 100_000 ? 5_000 : 5_000 > startPrice ? 500 : 1_000
      const deposit = Math.max(500_000, Math.round((startPrice * lot.qty) / 10 / 100_000) * 100_000)
      const reserve = i % 3 === 0 ? null : Math.round((startPrice * 1.08) / 100) * 100

      let start: number
      let end: number
      let deadline: number | null = null
      let timed = 5
      switch (timing) {
        case 'ongoing':
          start = now - (2 + (i % 3)) * HOUR
          end = now + (1 + (i % 5)) * DAY + (i % 4) * HOUR
          break
        case 'ongoing-minutes':
          start = now - HOUR
          end = now + (12 + i * 3) * MIN
          break
        case 'timed-short':
          start = now - 2 * HOUR
          end = now + (3 + (i % 2)) * MIN
          timed = 5
          break
        case 'timed-long':
          start = now - 3 * HOUR
          end = now + (18 + (i % 2) * 4) * MIN
          timed = 30
          break
        case 'upcoming-soon':
          start = now + (2 + (i % 2) * 3) * MIN
          end = start + 2 * HOUR
          break
        case 'upcoming':
          start = now + (1 + (i % 7)) * DAY + 9 * HOUR
          end = start + 3 * HOUR
          deadline = i % 2 === 0 ? start - HOUR : null
          break
        case 'upcoming-closed':
          start = now + 6 * HOUR + i * MIN
          end = start + 4 * HOUR
          deadline = now - HOUR
          break
        case 'ended-sold':
          start = now - (6 + (i % 4)) * DAY
          end = start + 4 * HOUR
          break
        case 'ended-unsold':
          start = now - (8 + (i % 5)) * DAY
          end = start + 4 * HOUR
          break
      }
      const ended = timing === 'ended-sold' || timing === 'ended-unsold'
      const a = auctioneers[i % auctioneers.length]

      // Participations: who takes part in which auction.
      type P = { user: number; status: number; deposit: number }
      const parts: P[] = []
      if (timing.startsWith('ongoing') || timing.startsWith('timed')) {
        parts.push({ user: U1, status: 2, deposit: 1 }, { user: U2, status: 2, deposit: 1 })
        if (i % 2 === 0) parts.push({ user: U6, status: 2, deposit: 1 })
      } else if (timing === 'upcoming-soon') {
        parts.push({ user: U1, status: 2, deposit: 1 }, { user: U2, status: 2, deposit: 1 })
      } else if (timing === 'upcoming' || timing === 'upcoming-closed') {
        parts.push({ user: U2, status: 1, deposit: i % 2 === 0 ? 0 : 9 })
        if (u6Registrations < 7) {
          parts.push({ user: U6, status: 1, deposit: u6Registrations % 3 === 2 ? 9 : 0 })
          u6Registrations++
        }
      } else if (timing === 'ended-sold') {
        parts.push({ user: U1, status: 5, deposit: 1 }, { user: U2, status: 5, deposit: 1 }, { user: U6, status: 5, deposit: 1 })
      } else {
        parts.push({ user: U6, status: i % 2 === 0 ? 6 : 5, deposit: 1 })
      }

      // Bids: ongoing ones alternate between the admitted bidders; sold ones reach the reserve.
      const bidders = parts.filter((p) => p.status === 2 || timing === 'ended-sold').map((p) => p.user)
      let nBids = 0
      if (timing === 'ended-sold') nBids = 4 + (i % 3)
      else if (bidders.length > 0 && (timing.startsWith('ongoing') || timing.startsWith('timed'))) nBids = i % 4
      const bids: { user: number; price: number; time: number }[] = []
      let price = startPrice
      for (let k = 0; k < nBids; k++) {
        price += inc * (1 + (k % 2))
        const bidStart = Math.min(start, now - 30 * MIN)
        const time = ended ? start + ((k + 1) * (end - start)) / (nBids + 1) : bidStart + ((k + 1) * (now - bidStart)) / (nBids + 1)
        bids.push({ user: bidders[k % bidders.length], price, time: Math.round(time) })
      }
      if (timing === 'ended-sold' && reserve !== null && price < reserve) {
        price = Math.ceil(reserve / inc) * inc
        bids.push({ user: bidders[nBids % bidders.length], price, time: end - 10 * MIN })
      }
      let status = start > now ? 0 : 1
      if (timing === 'ended-sold') {
        // Winners in turn: the all-states user, then the two bidders; every
        // other sale stays under review so each of them has a 3 and a 4.
        status = 5
        const k = soldCount++
        const winner = [U6, U6, U1, U1, U2, U2][k % 6]
        bids[bids.length - 1].user = winner
        for (const p of parts) if (p.user === winner) p.status = k % 2 === 0 ? 4 : 3
      } else if (timing === 'ended-unsold') status = 6

      insAuction.run({
        id,
        title: `${city}·${lot.name}`,
        img: `/oss/materialPic/${lot.pic}`,
        status,
        category,
        location,
        start,
        end,
        deadline,
        preview: start - 2 * DAY,
        startPrice,
        currentPrice: price,
        inc,
        deposit,
        unit: lot.unit,
        qty: lot.qty,
        reserve,
        timed,
        free: Math.max(30, Math.round((end - start) / MIN) - timed),
        auctioneer: a.name,
        doc: '/oss/img/auctioneer-cert.png',
        auctioneerId: a.id,
        viewer: 30 + Math.floor(rand() * 900),
        settled: ended ? 1 : 0,
      })
      const numbers = new Map<number, number>()
      parts.forEach((p, k) => {
        numbers.set(p.user, 1001 + k)
        insPart.run(id, p.user, p.status, p.deposit, 1001 + k, start - (3 - k) * DAY)
      })
      bids.forEach((b, k) =>
        insBid.run(id, b.user, numbers.get(b.user) as number, b.price, b.time, k === bids.length - 1 ? 1 : 0),
      )
    })

    // ---- materials
    const insMate = db.prepare(
      `INSERT INTO materials (c_mate_id, mate_name, mate_pic, mate_classify, mate_addr, mate_model, mate_weight,
         mate_amount, mate_unit, mate_type, mate_const, mate_slot, mate_status, create_time, expire_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?)`,
    )
    // Every demo listing is some demo user's, but none is 13800000001's: that account quotes.
    const insRelease = db.prepare(
      'INSERT INTO material_releases (mate_id, owner_user_id, publish_type, submit_time) VALUES (?, ?, ?, ?)',
    )
    for (let i = 0; i < 64; i++) {
      const t = MATE_TYPES[i % MATE_TYPES.length]
      const item = t.items[Math.floor(i / MATE_TYPES.length) % t.items.length]
      const classify = i % 3 === 1 ? '1' : '0'
      const created = now - (i * 7 + 1) * HOUR
      const amount = 10 + Math.floor(rand() * 490)
      const weight = Math.round((5 + rand() * 300) * 10) / 10
      const mate = insMate.run(
        'C' + String(1000 + i),
        item.name,
        item.pic,
        classify,
        i % 17 === 16 ? null : ADDRESSES[i % ADDRESSES.length],
        item.model,
        weight,
        amount,
        item.unit,
        t.value,
        pick(PROJECTS),
        i % 5 === 4 ? null : (formatTime(now + (10 + i) * DAY) as string).slice(0, 10),
        created,
        created + 90 * DAY,
      )
      insRelease.run(mate.lastInsertRowid, userIdOf(1 + (i % 5)), classify, created)
    }

    // ---- favourites
    const insFav = db.prepare(
      'INSERT INTO favorites (user_phone, mate_classify, item_id, a_item_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const mateOf = (id: number) =>
      db.prepare('SELECT mate_id, mate_classify FROM materials WHERE mate_id = ?').get(id) as { mate_id: number; mate_classify: string }
    const favMaterials = (phone: string, ids: number[], offset: number) =>
      ids.forEach((mid, k) => {
        const m = mateOf(mid)
        insFav.run(phone, Number(m.mate_classify), String(m.mate_id), null, now - (offset + k) * HOUR)
      })
    favMaterials('13800000001', [1, 3, 4, 2, 5], 2)
    insFav.run('13800000001', 2, null, '1', now - 30 * MIN)
    insFav.run('13800000001', 2, null, '17', now - 50 * MIN)
    favMaterials('13800000006', [6, 8, 11], 5)
    insFav.run('13800000006', 2, null, '3', now - 3 * HOUR)
    // An auction the operator has since withdrawn: the favourite stays, without its auction.
    insFav.run('13800000006', 2, null, '9999', now - 10 * DAY)
    favMaterials('13800000002', [7], 1)
    insFav.run('13800000002', 2, null, '2', now - 2 * HOUR)

    // ---- messages
    const insMsg = db.prepare(
      `INSERT INTO messages (to_user_id, message_title, message_content, message_type, is_read, status, remark, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The last minute of the previous calendar year, in the client's time.
    const lastYear = wireMoment(Number((formatTime(now) as string).slice(0, 4)) - 1, 12, 31, 23, 59, 0)
    const long =
      '尊敬的用户，平台将于本周六凌晨2:00至6:00进行系统升级维护，届时拍卖大厅、循环市场及个人中心将暂停服务。升级完成后将新增竞价记录导出、物资批量发布等功能，给您带来的不便敬请谅解，感谢您一直以来对禾枢汇的支持与信任。'
    DEMO_USERS.forEach((_u, i) => {
      const uid = userIdOf(i)
      const rows: [string, string | null, number, string, string, string | null, number][] = [
        ['新的拍卖即将开始', '您关注的“郑州·地铁基坑废旧钢支撑一批”即将开拍，请提前缴纳保证金。', 2, '0', '1', null, now - 30_000],
        ['保证金到账提醒', '请在拍卖开始前完成保证金打款，并在备注中填写公司名称+保证金。', 2, '1', '1', '打款后1-3个工作日内完成确认', now - 12 * MIN],
        ['待办：补充企业资料', '请在个人中心补充企业联系人信息，以便签订成交合同。', 3, '0', '1', null, now - 3 * HOUR],
        ['系统升级通知', long, 1, '1', '1', '升级期间如有紧急问题请拨打客服电话', now - 26 * HOUR],
        ['成交确认书已生成', '您参与的竞拍成交确认书已生成，请前往我的拍卖查看。', 3, '1', '1', null, now - 3 * DAY],
        ['平台规则更新', '《网络竞价规则》已更新，请在参拍前仔细阅读。', 1, '0', '1', null, now - 20 * DAY],
        ['年度服务回顾', '感谢您过去一年对禾枢汇的支持。', 1, '1', '1', null, lastYear],
        ['已撤回的通知', '这条通知已撤回，不应显示。', 1, '0', '0', null, now - 2 * HOUR],
      ]
      for (const r of rows) insMsg.run(uid, ...r)
    })
    // The all-states user has more than one page of messages.
    for (let k = 0; k < 8; k++) {
      insMsg.run(U6, `第${k + 1}期循环物资周报`, '本周新增循环物资与拍卖标的汇总，详情请前往循环市场与拍卖中心查看。', 1 + (k % 3), k % 2 === 0 ? '1' : '0', '1', null, now - (40 + k * 5) * DAY)
    }

    // ---- certification applications and entries
    const insCert = db.prepare(
      `INSERT INTO cert_applications (applicant_id, applicant_name, auth_type, title, files, status, create_time)
       VALUES (?, ?, ?, ?, '[]', ?, ?)`,
    )
    insCert.run(userIdOf(0), '张伟', 'enterprise', '企业实名认证（法人认证）', 1, now - 150 * DAY)
    insCert.run(userIdOf(1), '李娜', 'enterprise', '企业实名认证（代理认证）', 1, now - 120 * DAY)
    insCert.run(userIdOf(2), '王磊', 'personal', '个人实名认证', 1, now - 90 * DAY)
    insCert.run(userIdOf(3), '刘洋', 'enterprise', '企业实名认证（法人认证）', 0, now - 5 * HOUR)
    insCert.run(userIdOf(5), '赵强', 'enterprise', '企业实名认证（法人认证）', 1, now - 60 * DAY)
    // Turned down once; the user may apply again.
    insCert.run(userIdOf(4), '陈静', 'personal', '个人实名认证', 2, now - 30 * DAY)

    const insEntry = db.prepare(
      `INSERT INTO enterprise_entries (apply_user_id, enterprise_name, auction_type, phone, manager_name, manager_phone,
         legal_person_name, legal_person_phone, address, email, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    insEntry.run(userIdOf(0), '郑州禾枢建设有限公司', '金属类', '13800000001', '张伟', '13800000001', '张伟', '13800000001', ADDRESSES[0], 'zhangwei@example.com', 1, now - 140 * DAY)
    insEntry.run(userIdOf(2), '王磊拍卖工作室', '设备类', '13800000003', '王磊', '13800000003', '王磊', '13800000003', ADDRESSES[5], null, 0, now - 2 * DAY)

    markSeeded(db, now)
  })()
}
