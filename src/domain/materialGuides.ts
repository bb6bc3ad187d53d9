// Fixed content of the carbon base and cycle process pages.

export interface Badge {
  name: string
  desc?: string
  /** a control-kit icon name, or a picture under /static when `image` is set */
  icon: string
  image?: string
  color: string
}

export const PROCESS_STEPS: Badge[] = [
  { name: '物资上云', desc: '线上提交物资信息', icon: 'edit', color: '#1a7fdf' },
  { name: '专业评估', desc: '物资专员全面评估', icon: 'search', color: '#19be6b' },
  { name: '供需匹配', desc: '精准快速供求匹配', icon: 'setting', color: '#ff9900' },
  { name: '循环利用', desc: '进入再利用渠道', icon: 'refresh', color: '#e54d42' },
]

export interface HotMaterial {
  name: string
  file: string
  /** our own drawing, shown when the file store has no picture */
  fallback: string
}

export const HOT_MATERIALS: HotMaterial[] = [
  { name: '钢支撑', file: 'gangzhicheng.jpg', fallback: '/static/material/hot/gangzhicheng.png' },
  { name: '拉森钢板桩', file: 'lasen.jpg', fallback: '/static/material/hot/lasen.png' },
  { name: '盘扣脚手架', file: 'pankoujiaoshoujia.jpg', fallback: '/static/material/hot/pankoujiaoshoujia.png' },
  { name: '圆柱模板', file: 'yuanzhumuban.jpg', fallback: '/static/material/hot/yuanzhumuban.png' },
]

export const QUICK_ENTRIES: Badge[] = [
  { name: '物资发布', icon: 'calendar', color: '#1a7fdf' },
  { name: '物资查询', icon: 'view-list', color: '#19be6b' },
  { name: '运输跟踪', icon: 'car', image: '/static/material/car.svg', color: '#ff9900' },
  { name: '碳积分', icon: 'money-circle', color: '#e54d42' },
]

export const CYCLE_FIGURES = [
  { value: '1,285 吨', label: '本月循环利用' },
  { value: '+22%', label: '环比增长' },
  { value: '328 吨', label: '减少碳排放' },
  { value: '¥85 万', label: '节约成本' },
]

export const LEASE_STEPS = [
  { no: '01', title: '发布需求', desc: '在发布页填写租赁需求或出租物资，写明规格型号、租期和使用地点，提交平台审核。' },
  { no: '02', title: '匹配资源', desc: '系统根据需求自动匹配可租赁的设备物资，并推荐最优方案。' },
  { no: '03', title: '在线签约', desc: '确认方案后在平台内签署电子合同，支持远程盖章，省去往返奔波。' },
  { no: '04', title: '提货使用', desc: '录入提货信息，仓库确认库存后登记使用明细，核验无误即安排发货。' },
  { no: '05', title: '归还设备', desc: '使用结束后按约定时间将设备归还至指定地点，由工作人员验收入库。' },
  { no: '06', title: '结算付款', desc: '系统自动生成账单，支持在线支付或对公转账，历史记录随时可查。' },
]

export const CARBON_CATEGORIES = [
  { name: '钢材循环', icon: 'view-module', color: '#e54d42', value: 0, percent: 0 },
  { name: '设备共享', icon: 'server', color: '#2979ff', value: 0, percent: 0 },
  { name: '模板周转', icon: 'discount', color: '#ff9900', value: 0, percent: 0 },
]
