// Two guards for loads that a stream of notices can start faster than replies come back.

/**
 * Runs `load` at most once at a time: a call while one runs asks for one more run after it,
 * and any number of such calls share that one run.
 */
export function createCoalescer(load: () => Promise<void>) {
  let running: Promise<void> | null = null
  let again = false

  async function loop() {
    try {
      do {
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
