import { isIPv6 } from 'node:net'

/**
 * The key a client address is counted under. An IPv4 address (also in its
 * IPv6 form) is itself; an IPv6 address counts as its /64, since one
 * subscriber is usually given a whole /64 and could otherwise rotate
 * through it to reset every per-address count.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return ''
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':') + '::/64'
}

/** Open things (connections, sockets) per client address, under a cap. */
export class PerAddress {
  private readonly open = new Map<string, number>()

  /** @param max open at once per address (0 = no cap) */
  constructor(private readonly max: number) {}

  isFull(address: string | undefined): boolean {
    return this.max > 0 && (this.open.get(addressKey(address)) ?? 0) >= this.max
  }

  /** Counts one more for the address; the returned function, once, counts it out. */
  take(address: string | undefined): () => void {
    const key = addressKey(address)
    this.open.set(key, (this.open.get(key) ?? 0) + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      const left = (this.open.get(key) ?? 1) - 1
      if (left > 0) this.open.set(key, left)
      else this.open.delete(key)
    }
  }

  clear(): void {
    this.open.clear()
  }
}
