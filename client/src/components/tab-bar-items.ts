import type { PagePath } from '@/router/routes'

/** The items of the custom tab bar drawn by the three root screens. */
export interface TabItem {
  text: string
  pagePath: PagePath
  iconPath: string
  selectedIconPath: string
  /** Badge number; 0 shows no badge. */
  count?: number
  /** A dot without a number. */
  isDot?: boolean
  customIcon?: boolean
}

/** A fresh list: every root screen keeps its own copy and sets its own Orders badge. */
export function createTabList(): TabItem[] {
  return [
    {
      text: '首页',
      pagePath: '/pages/tabbar/index',
      iconPath: '/static/images/tabbar/tabbar1_no.png',
      selectedIconPath: '/static/images/tabbar/tabbar1_ok.png',
    },
    {
      text: '订单',
      pagePath: '/pages/tabbar/order',
      iconPath: '/static/images/tabbar/tabbar3_no.png',
      selectedIconPath: '/static/images/tabbar/tabbar3_ok.png',
      count: 0,
      isDot: false,
      customIcon: false,
    },
    {
      text: '我的',
      pagePath: '/pages/tabbar/my',
      iconPath: '/static/images/tabbar/tabbar4_no.png',
      selectedIconPath: '/static/images/tabbar/tabbar4_ok.png',
    },
  ]
}
