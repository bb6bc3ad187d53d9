// The home page's changing selection of materials: a random page of the market, shuffled and
// dealt into two columns.

/** A source of uniform numbers in [0, 1), as Math.random. */
export type Random = () => number

/** The highest market page the home page picks from. */
export const HOME_PAGES = 3

/** A uniform whole number from 0 to `max`. */
function pick(max: number, random: Random): number {
  return Math.min(max, Math.floor(random() * (max + 1)))
}

/** The market page to show: 1, 2 or 3, each equally likely. */
export function randomPage(random: Random = Math.random): number {
  return 1 + pick(HOME_PAGES - 1, random)
}

/** A shuffled copy (Fisher–Yates, from the last element down); the input stays as it was. */
export function shuffle<T>(items: readonly T[], random: Random = Math.random): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(i, random)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

export interface Columns<T> {
  left: T[]
  right: T[]
}

/**
 * Deals `items` onto the columns by their running position over both: with `n` tiles already
 * shown, the k-th new one goes left when n + k is even. The columns given stay as they were.
 */
export function dealColumns<T>(items: readonly T[], columns: Columns<T> = { left: [], right: [] }): Columns<T> {
  const left = [...columns.left]
  const right = [...columns.right]
  const shown = left.length + right.length
  items.forEach((item, k) => ((shown + k) % 2 === 0 ? left : right).push(item))
  return { left, right }
}
