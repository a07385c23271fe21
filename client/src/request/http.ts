import type { ApiData, ApiFields, ApiKey, Envelope } from '@heyu/contract'
import routes from 'virtual:api-routes'
import { safeParse } from 'valibot'
import { answerSchema, SCHEMAS_NOT_LOADED } from './answer-schemas'
import { API_URL } from '@/config/settings'
import { NETWORK_TIMEOUT } from '@/config/app'
import { platform } from '@/platform'
import { getToken, removeToken } from './login'
import { toQuery, type RequestData } from './query'
import { takeEarly } from './early'
import { NO_ANSWER_CODE, readEnvelope } from './envelope'

export type { RequestData }

/** Codes of the envelopes made up on this side when no envelope arrived. */
export { NO_ANSWER_CODE }
export const NOT_LOGGED_IN = '用户未登录'
/** No answer came, or the code to read it could not be fetched. */
export const NETWORK_DOWN = '网络连接失败,请检查网络后重试'
export const REQUEST_TIMEOUT = '请求超时,请检查网络后重试'
/** Said once when a success answer's `data` is not what its catalogue entry describes. */
export const BAD_DATA = '服务返回的数据有误,请稍后再试'

/**
 * What "去登录" does after a 401. The request layer knows nothing of pages:
 * the application wires this to the login screen at start.
 */
let openLogin: () => void = () => {}
export function setLoginOpener(open: () => void): void {
  openLogin = open
}

/** Reads an envelope from an answer's body, or says why it holds none. */
function envelopeOf(res: { ok: boolean; status: number }, text: string): Envelope | string {
  return readEnvelope(text) ?? (res.ok ? BAD_DATA : `服务暂不可用(${res.status}),请稍后再试`)
}

/**
 * Sends the request and reads an envelope, or says why none came. A screen's
 * GET that the page's script sent ahead takes that answer; if none came, it
 * goes out again. Background checks always ask afresh, so they never take the
 * answer a screen's first show is waiting for.
 */
async function exchange(url: string, init: RequestInit, token: string, background: boolean): Promise<Envelope | string> {
  const abort = new AbortController()
  const early = init.method === 'GET' && !background ? takeEarly(url, token) : undefined
  const timer = setTimeout(() => {
    abort.abort()
    early?.abort()
  }, NETWORK_TIMEOUT.request)
  try {
    const sentAhead = early && (await early.answer)
    if (sentAhead) return envelopeOf(sentAhead, sentAhead.text)
    const res = await fetch(url, { ...init, signal: abort.signal })
    return envelopeOf(res, await res.text())
  } catch {
    return abort.signal.aborted ? REQUEST_TIMEOUT : NETWORK_DOWN
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The fields argument of `K` and the arguments after it: the fields may be
 * left out only where the endpoint requires none.
 */
type HttpArgs<K extends ApiKey> = Partial<ApiFields<K>> extends ApiFields<K>
  ? [data?: ApiFields<K>, headers?: Record<string, string>, loadingText?: string, options?: RequestOptions]
  : [data: ApiFields<K>, headers?: Record<string, string>, loadingText?: string, options?: RequestOptions]

export interface RequestOptions {
  /**
   * true: a request the technician did not ask for (a background check): failures are not toasted, and it never takes an answer sent ahead.
   * 'unanswered': a request kept and sent again when no answer comes (the order's steps): that failure alone is not toasted.
   */
  quiet?: boolean | 'unanswered'
}

/**
 * Sends one catalogue request and always resolves with an envelope, after the
 * central handling: 401 drops the token and offers the login screen, every
 * failure's message is shown as a toast (except "用户未登录").
 */
export async function $http<K extends ApiKey>(key: K, ...[data = {}, headers = {}, loadingText = '', options = {}]: HttpArgs<K>): Promise<Envelope<ApiData<K>>> {
  const toast = (title: string, unanswered = false) => {
    if (!options.quiet || (options.quiet === 'unanswered' && !unanswered)) platform.ui.showToast({ title, icon: 'none', duration: 2000 })
  }
  const { method, path } = routes[key]
  // Fetched alongside the request where it is not here yet.
  const schemaOfAnswer = answerSchema(key)
  const token = getToken()
  if (loadingText) platform.ui.showLoading(loadingText)

  const allHeaders: Record<string, string> = { ...headers, token }
  let url = API_URL + path
  const init: RequestInit = { method, headers: allHeaders }
  if (method === 'GET') url += toQuery(data as RequestData)
  else {
    allHeaders['content-type'] = 'application/json'
    init.body = JSON.stringify(data)
  }

  const answer = await exchange(url, init, token, options.quiet === true)
  platform.ui.hideLoading()

  if (typeof answer === 'string') {
    toast(answer, answer === NETWORK_DOWN || answer === REQUEST_TIMEOUT)
    return { code: NO_ANSWER_CODE, msg: answer, data: null as ApiData<K> }
  }

  const dataSchema = answer.code !== 1 ? undefined : schemaOfAnswer instanceof Promise ? await schemaOfAnswer : schemaOfAnswer
  if (dataSchema === SCHEMAS_NOT_LOADED) {
    toast(NETWORK_DOWN, true)
    return { code: NO_ANSWER_CODE, msg: NETWORK_DOWN, data: null as ApiData<K> }
  }
  if (dataSchema) {
    // Checked once here, so a screen only ever sees data of its described shape
    // and keeps what it shows when the answer is broken.
    const read = safeParse(dataSchema, answer.data)
    if (!read.success) {
      toast(BAD_DATA)
      return { code: NO_ANSWER_CODE, msg: BAD_DATA, data: null as ApiData<K> }
    }
    answer.data = read.output
  }

  if (answer.code === 401) {
    removeToken()
    void platform.ui.showModal({ title: '提示', content: '登录失败,是否去登录?' }).then((r) => {
      if (r.confirm) openLogin()
    })
  }
  // An empty message would show an empty toast box: nothing is said instead.
  if (answer.code !== 1 && answer.msg.trim() !== '' && answer.msg !== NOT_LOGGED_IN) {
    toast(answer.msg)
  }
  return answer as Envelope<ApiData<K>>
}
