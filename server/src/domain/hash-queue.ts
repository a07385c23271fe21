/**
 * Bounds the password hash checks that run at once. Each scrypt check holds
 * its cost in memory (128 MiB at the default cost) and a thread of the pool,
 * so only `running` run together, `waiting` more wait their turn, and anything
 * beyond is refused at once.
 */
export class HashQueue {
  private active = 0
  private readonly queue: Array<() => void> = []

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** Runs `work` when a place is free; undefined (without running it) when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) return undefined
      await new Promise<void>((resolve) => this.queue.push(resolve))
    } else {
      this.active++
    }
    try {
      return { value: await work() }
    } finally {
      const next = this.queue.shift()
      // The freed place passes straight to the next in line.
      if (next) next()
      else this.active--
    }
  }
}

export const BUSY = '请稍后再试'
