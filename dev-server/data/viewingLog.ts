import { db, onReset } from '../state'
import { timestamp } from './time'

/** One viewing: who watched which work on which day ("YYYY-MM-DD"), and when, for the order. */
export interface Viewing {
  userId: number
  workId: number
  day: string
  at: number
}

interface ViewingTables {
  rows: Viewing[]
}

/** A user's history keeps this many entries; older ones go as new ones come. */
const MAX_VIEWINGS_PER_USER = 500

const tables = (): ViewingTables => db.viewingLog as ViewingTables

onReset(() => {
  // 张伟 watched ten works over three days: ten entries make two pages, the second starting
  // in the middle of a day.
  const days: Array<[day: string, works: number[]]> = [
    ['2024-03-20', [1, 5, 2, 7]],
    ['2024-03-19', [3, 10, 6]],
    ['2024-03-18', [9, 4, 11]],
  ]
  const rows = days.flatMap(([day, works]) =>
    works.map((workId, i) => ({ userId: 1, workId, day, at: Date.parse(`${day}T20:00:00`) - i * 60_000 })),
  )
  db.viewingLog = { rows } satisfies ViewingTables
})

/** A work opened again on the same day moves to the top of that day instead of coming twice. */
export function recordViewing(userId: number, workId: number, now = new Date()): void {
  const day = timestamp(now).slice(0, 10)
  const table = tables()
  const kept = table.rows.filter((v) => !(v.userId === userId && v.workId === workId && v.day === day))
  kept.push({ userId, workId, day, at: now.getTime() })
  const own = kept.filter((v) => v.userId === userId).sort((a, b) => b.at - a.at)
  const dropped = new Set(own.slice(MAX_VIEWINGS_PER_USER))
  table.rows = kept.filter((v) => !dropped.has(v))
}

/** The user's viewings, newest first. */
export function viewingsOf(userId: number): Viewing[] {
  return tables()
    .rows.filter((v) => v.userId === userId)
    .sort((a, b) => b.at - a.at)
}
