export type RequestData = Record<string, string | number | boolean | null | undefined | unknown[] | object>

/** A GET request's query, as `$http` and the page's first-request script both write it. */
export function toQuery(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = params.toString()
  return s ? `?${s}` : ''
}
