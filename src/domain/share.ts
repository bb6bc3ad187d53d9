// What every page answers when it is shared: nothing from storage ever goes in here.
export const share = Object.freeze({
  title: '我在使用“Tarnly"小程序，你也要不要试试呢~',
  path: '/pages/index/index',
  imageUrl: '/static/img/share.jpg',
})
