/** The tool set every screen reaches as `$tools`. */
import { push, pushTab, replace, replaceAll, routerTo, back } from './navigation-tools'
import { phoneChange, checkhttps, getDateTimeFormat, format, splitData } from './format'
import { copy, callPhone, previewImage } from './device'

/**
 * Shorthand keys take the imported names, so renaming an import here also renames the key screens
 * call, and the Tools type changes with it.
 */
export const tools = {
  push,
  pushTab,
  replace,
  replaceAll,
  routerTo,
  back,
  phoneChange,
  checkhttps,
  getDateTimeFormat,
  format,
  splitData,
  copy,
  callPhone,
  previewImage,
}

export type Tools = typeof tools
export default tools
