/** A parser that fills `comments` as acorn's `onComment` array does. */
type Parse = (code: string, comments: { value: string; start: number; end: number }[]) => unknown
export function splitModule(
  code: string,
  groups: Record<string, string[]>,
  options: { parse: Parse; mainId: string; self?: string; partPrefix: string; unused?: string[]; prefix?: string },
): { main: string; parts: Record<string, string>; moved: number }
export const REST: string
