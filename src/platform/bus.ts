import type { BusHandler, BusPort } from './types'

// Tiny in-process event bus; uni.$emit/$on behave the same, but this one runs in tests too.
export function createBus(): BusPort {
  const handlers = new Map<string, Set<BusHandler>>()
  return {
    emit(event, payload) {
      for (const h of [...(handlers.get(event) ?? [])]) h(payload)
    },
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
  }
}
