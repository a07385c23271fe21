/** Application-wide settings. */
export const APP_NAME = '禾屿商家端'
export const ENTRY_PAGE = '/pages/tabbar/index'
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 102

export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: APP_NAME,
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
} as const

export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const TAB_BAR = {
  color: '#666',
  selectedColor: '#3A8DFA',
  borderStyle: 'white',
  list: [
    { pagePath: 'pages/tabbar/index', text: '首页', iconPath: 'static/images/tabbar/tabbar1_no.png', selectedIconPath: 'static/images/tabbar/tabbar1_ok.png' },
    { pagePath: 'pages/tabbar/order', text: '订单', iconPath: 'static/images/tabbar/tabbar3_no.png', selectedIconPath: 'static/images/tabbar/tabbar3_ok.png' },
    { pagePath: 'pages/tabbar/my', text: '我的', iconPath: 'static/images/tabbar/tabbar4_no.png', selectedIconPath: 'static/images/tabbar/tabbar4_ok.png' },
  ],
} as const
/** The login screen, where the guard and a lost login lead. */
export const LOGIN_PATH = '/pages/login/pages/appLogin'

/** The prompt that offers the login screen to a logged-out technician (the guard, the position and service-area rows). */
export const LOGIN_PROMPT = {
  title: '提示',
  content: '暂未登录,是否去登录?',
  confirmText: '去登录',
  confirmColor: '#3A8DFA',
  cancelColor: '#666',
} as const
