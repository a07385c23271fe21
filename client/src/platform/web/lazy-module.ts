import { sayNotLoaded } from './not-loaded'

export interface LazyModule<T> {
  /** Runs `use` at once when the code is here, otherwise once it has come; says so when it cannot come. */
  use(use: (module: T) => void, failed?: () => void): void
  /** Fetches the code ahead of its first use. */
  preload(): Promise<T>
}

/** Code that the first screen does not run, fetched on its first use and kept. */
export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined
  let pending: Promise<T> | undefined
  const preload = () => {
    pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        // A later use tries again (the network may be back).
        pending = undefined
        throw e
      },
    )
    return pending
  }
  return {
    use(use, failed) {
      if (loaded) return use(loaded)
      preload().then(use, () => {
        sayNotLoaded()
        failed?.()
      })
    },
    preload,
  }
}
