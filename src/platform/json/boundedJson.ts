// JSON from outside is read with a depth limit. The parser itself copes with any nesting, but
// every walk over the result (our readers, JSON.stringify, a structured clone) recurses, and a
// peer controls part of what we parse: deeper data is unreadable here, and nothing recurses
// past the limit.

/** Deepest nesting of arrays and objects that any reader of outside JSON accepts. */
export const MAX_JSON_DEPTH = 64

/** Whether a JSON text nests arrays and objects deeper than `limit`; one pass, no recursion. */
export function jsonTextTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index)
    if (inString) {
      if (char === 0x5c) index++ // a backslash: skip the escaped character
      else if (char === 0x22) inString = false
    } else if (char === 0x22) inString = true
    else if (char === 0x7b || char === 0x5b) {
      if (++depth > limit) return true
    } else if (char === 0x7d || char === 0x5d) depth--
  }
  return false
}

/** Parses a JSON text; undefined when it is not JSON or nests deeper than `limit`. */
export function parseJsonBounded(text: string, limit = MAX_JSON_DEPTH): unknown {
  if (jsonTextTooDeep(text, limit)) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** Whether a value's arrays and objects nest no deeper than `limit`; walks with its own stack. */
export function depthWithin(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true
  const stack: Array<[object, number]> = [[value, 1]]
  const seen = new Set<object>()
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!
    if (depth > limit) return false
    // A value reached twice (shared or circular) was already measured from its first place.
    if (seen.has(node)) continue
    seen.add(node)
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return true
}

/** JSON text of a value no deeper than `limit`; undefined when it is deeper or cannot be written. */
export function stringifyBounded(value: unknown, limit = MAX_JSON_DEPTH): string | undefined {
  if (!depthWithin(value, limit)) return undefined
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}
