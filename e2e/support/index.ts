export { findChromium, launchChromium, newPhoneContext, usePhone, type Phone } from './browser'
export { saveScreenshot, resultsDir } from './screenshot'
export { touchDrag, touchDragBy, type Point, type DragOptions } from './touch'
export { baseUrl, demoAccount, logInDemo, openApp, passFirstStart, readSms, consoleAction, type OpenOptions, type SmsRecord } from './service'
