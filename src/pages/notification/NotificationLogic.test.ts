/*
 * Drives `NotificationLogic` through `onReady` with its API calls and stored login replaced by
 * mocks. The cases cover which tabs appear, how the counts answer fills them, and which server
 * types are then marked read. `stored`, `stats` and `read` are shared by the whole file, so a test
 * sets or clears the ones it depends on before acting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const stored: { user: Record<string, unknown> | null } = { user: null }
const stats = vi.fn(async (): Promise<Record<string, unknown> | null> => ({}))
const read = vi.fn(async (_type: number) => ({}))
const message = vi.fn(async (_page: number, _type: number) => ({ lastPage: 1, list: [] as unknown[] }))
vi.mock('@/common/Apis', () => ({
  Apis: {
    // `vi.mock` is hoisted above the constants, so the arrow puts off touching `stats` until a
    // call is made.
    messageNotifyStats: () => stats(),
    notificationsRead: (type: number) => read(type),
    message: (page: number, type: number) => message(page, type),
  },
}))
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: { getLoginCertificate: () => (stored.user ? { user: stored.user } : null) },
}))

const { NotificationLogic } = await import('./NotificationLogic')

async function ready(args: Record<string, unknown>) {
  const logic = new NotificationLogic()
  logic.arguments = args
  logic.onReady()
  // `onReady` starts the friend load without returning it; flushing lets the counts, the page and
  // the read mark settle.
  await flushPromises()
  return logic
}

describe('NotificationLogic', () => {
  it.each([
    ['the flag false', { isTeacher: false }, null, ['好友', '系统通知']],
    ['the flag true', { isTeacher: true }, null, ['好友', '点赞', '作品评论', '通话评分', '系统通知']],
    ['no flag, a stored provider', { id: '1' }, { is_teacher: 1 }, ['好友', '点赞', '作品评论', '通话评分', '系统通知']],
    ['no flag, a stored user', { id: '1' }, { is_teacher: 0 }, ['好友', '系统通知']],
  ])('tabs with %s', async (_name, args, user, names) => {
    stored.user = user
    const logic = await ready(args)
    expect(logic.tabs.value.map((tab) => tab.name)).toEqual(names)
  })

  it('takes the friend and system counts for two tabs and marks the friend type read after the first page', async () => {
    stats.mockResolvedValue({ friend: 2, like: 5, system: 0 })
    read.mockClear()
    const logic = await ready({ isTeacher: false })
    expect(logic.tabs.value.map((tab) => tab.account)).toEqual([2, 0])
    // The friend count of 2 is non-zero, so type 1 is sent once; `like` has no tab here.
    expect(read.mock.calls).toEqual([[1]])
  })

  it.each([
    ['a zero count sends nothing', { friend: 0, system: 0 }, []],
    ['a non-zero count sends its type', { friend: 0, system: 3 }, [[0]]],
    ['an absent count counts as unread', { friend: 0 }, [[0]]],
  ])('settling on a tab: %s', async (_name, counts, calls) => {
    stats.mockResolvedValue(counts)
    const logic = await ready({ isTeacher: false })
    // Drops calls recorded by earlier cases and by the initial load, leaving only those of the tab
    // change.
    read.mockClear()
    logic.tabIndex.value = 1
    await flushPromises()
    expect(read.mock.calls).toEqual(calls)
  })
})
