export { findChromium, launchChromium, newPhoneContext, usePhone, type Phone } from './browser'
export { saveScreenshot, resultsDir } from './screenshot'
export { touchDrag, touchDragBy, type Point, type DragOptions } from './touch'
export { baseUrl, demoAccount, openApp, readSms, consoleAction, type SmsRecord } from './service'
