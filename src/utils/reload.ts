// Two guards for loads that a stream of notices can start faster than replies come back.

/**
 * Runs `load` at most once at a time: a call while one runs asks for one more run after it,
 * and any number of such calls share that one run, started `gapMs` after the previous one ended.
 */
export function createCoalescer(load: () => Promise<void>, gapMs = 0) {
  let running: Promise<void> | null = null
  let again = false

  async function loop() {
    try {
      let first = true
      do {
        // The run after another waits a moment, so the rest of a burst lands in it.
        if (!first && gapMs > 0) await new Promise((r) => setTimeout(r, gapMs))
        first = false
        again = false
        try {
          await load()
        } catch {
          // the load logs its own failure; the next notice tries again
        }
      } while (again)
    } finally {
      running = null
    }
  }

  return {
    run(): Promise<void> {
      if (running) {
        again = true
        return running
      }
      running = loop()
      return running
    },
    get busy() {
      return running !== null
    },
  }
}

/**
 * Keeps the reply of the newest request: `begin()` hands out a ticket, and only the ticket of
 * the latest begin counts as current when its reply arrives, whatever order replies land in.
 */
export function createNewest() {
  let latest = 0
  return {
    begin(): number {
      return ++latest
    },
    isCurrent(ticket: number): boolean {
      return ticket === latest
    },
    /** every ticket handed out so far stops counting */
    drop(): void {
      latest++
    },
  }
}
