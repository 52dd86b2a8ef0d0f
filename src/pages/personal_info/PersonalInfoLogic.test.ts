/*
 * Checks the profile page's logic against mocked API, friend and storage modules: which buttons
 * each way in offers, what adding and deleting a friend do, and how the sex is worded. The
 * signed-in user is fixed at id 1, so the route id decides whether a profile is one's own.
 * `opened` starts each case by queueing one answer for the record and running `onInit`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const userDetail = vi.fn(async (_id: string): Promise<Record<string, unknown> | null> => null)
const addFriend = vi.fn(async (_id: string | number) => false)
const deleteFriend = vi.fn(async (_id: string | number) => {})
vi.mock('@/common/Apis', () => ({ Apis: { userDetail: (id: string) => userDetail(id) } }))
// `buttons()` reads `busy.value` off these two functions, so bare mocks without it would throw
// there.
vi.mock('@/widgets/IMUtil', () => ({
  IMUtil: {
    addFriend: Object.assign((id: string | number) => addFriend(id), { busy: { value: false } }),
    deleteFriend: Object.assign((id: string | number) => deleteFriend(id), { busy: { value: false } }),
    toChat: vi.fn(),
    recommendFriend: vi.fn(),
  },
}))
vi.mock('@/utils/DataPersistence', () => ({ DataPersistence: { getLoginCertificate: () => ({ userID: 1 }) } }))

const { PersonalInfoLogic } = await import('./PersonalInfoLogic')

async function opened(args: Record<string, unknown>, record: Record<string, unknown> | null) {
  userDetail.mockResolvedValueOnce(record)
  const logic = new PersonalInfoLogic()
  logic.arguments = { identity: 'TEACHER', ...args }
  logic.onInit()
  // `onInit` does not hand back its load, so the helper waits for the request and then gives its
  // continuation a turn to store the record.
  await vi.waitFor(() => expect(userDetail).toHaveBeenCalled())
  await Promise.resolve()
  return logic
}

describe('PersonalInfoLogic', () => {
  afterEach(() => vi.clearAllMocks())

  // The flag 'no' and the failed load both leave `isFriend` at -1, which counts as a friend, so a
  // scan then offers a message and not an add.
  it.each([
    ['from the friend list', { id: '5', isFromFriend: true }, { id: 5, is_friend: 1 }, ['发消息', '删除好友']],
    ['from a chat', { id: '5' }, { id: 5, is_friend: 1 }, ['推荐给好友', '删除好友']],
    ['scanned, a friend', { id: '5', isScan: true }, { id: 5, is_friend: 1 }, ['发消息']],
    ['scanned, not a friend', { id: '5', isScan: true }, { id: 5, is_friend: 0 }, ['添加好友']],
    ['scanned, the flag unknown', { id: '5', isScan: true }, { id: 5, is_friend: 'no' }, ['发消息']],
    ['scanned, the load failed', { id: '5', isScan: true }, null, ['发消息']],
    ['oneself', { id: '1', isScan: true }, { id: 1, is_friend: 0 }, []],
  ])('offers the buttons for a profile opened %s', async (_case, args, record, texts) => {
    const logic = await opened(args, record)
    expect(logic.buttons().map((b) => b.text)).toEqual(texts)
  })

  it.each([
    [false, ['添加好友']],
    [true, ['发消息']],
  ])('turns "添加好友" into "发消息" only when the add succeeded (%s)', async (succeeded, texts) => {
    const logic = await opened({ id: '5', isScan: true }, { id: 5, is_friend: 0 })
    addFriend.mockResolvedValueOnce(succeeded)
    await logic.addFriend()
    expect(addFriend).toHaveBeenCalledWith('5')
    expect(logic.buttons().map((b) => b.text)).toEqual(texts)
  })

  // A null record leaves `user` empty, so `targetId` falls back to the route's '5'.
  it('deletes by the route id while the record is missing, never by null', async () => {
    const logic = await opened({ id: '5' }, null)
    await logic.deleteFriend()
    expect(deleteFriend).toHaveBeenCalledWith('5')
  })

  // The last row is a record without a sex: it matches neither 1 nor 0 and takes the final branch.
  it.each([
    [1, '男'],
    [0, '未知'],
    [2, '女'],
    [undefined, '女'],
  ])('shows sex %s as %s', async (sex, text) => {
    const logic = await opened({ id: '5' }, { id: 5, sex })
    expect(logic.sexText()).toBe(text)
  })
})
