import 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the running service, e.g. http://127.0.0.1:41234 */
    baseUrl: string
    demoPhone: string
    demoPassword: string
  }
}
