/** What every catalogue endpoint answers with. */
export interface Envelope<T = unknown> {
  /** 1 success, 401 login missing or invalid, anything else failure. */
  code: number
  msg: string
  data: T
}

/** Answer of the upload endpoint. */
export interface UploadData {
  url: string
  fullurl: string
}
