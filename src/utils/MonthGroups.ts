/** One month of a money history: the header's label and that month's rows in answer order. */
export interface MonthGroup {
  month: unknown
  list: ReadonlyArray<Readonly<Record<string, unknown>>>
}

/** Reads the groups `CommonUtil.getFilterArrByTime` builds (keys `month` and `list`). */
export function asMonthGroups(groups: ReadonlyArray<Readonly<Record<string, unknown>>>): MonthGroup[] {
  return groups.map((group) => ({
    month: group['month'],
    list: Array.isArray(group['list']) ? (group['list'] as Array<Record<string, unknown>>) : [],
  }))
}

/** A group of rows under one value of `key` (a month, a day), as `CommonUtil.getFilterArrByTime` builds it. */
export type KeyedGroup<K extends string> = { readonly [P in K]: unknown } & {
  list: ReadonlyArray<Readonly<Record<string, unknown>>>
}

/**
 * Page 1 replaces the groups; a later page continues the last group when it starts with the same
 * `key` value and is appended otherwise, also when nothing is shown yet.
 */
export function mergeGroupPages<K extends string, G extends KeyedGroup<K>>(
  current: readonly G[],
  incoming: readonly G[],
  page: number,
  key: K,
): G[] {
  if (page <= 1) return [...incoming]
  const merged = [...current]
  for (const group of incoming) {
    const last = merged.at(-1)
    if (last !== undefined && last[key] === group[key]) {
      merged[merged.length - 1] = { ...last, list: [...last.list, ...group.list] }
    } else {
      merged.push(group)
    }
  }
  return merged
}

export function mergeMonthGroups(current: readonly MonthGroup[], incoming: readonly MonthGroup[], page: number): MonthGroup[] {
  return mergeGroupPages(current, incoming, page, 'month')
}

/** A value of the server shown as text: absent and null show nothing. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
