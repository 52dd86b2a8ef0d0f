/*
 * Runs the friend and forward operations of IMUtil against spies, so each case chooses the user's
 * answer and the server's result and then reads the effects. Toasts, back navigation and the tip
 * dialog are counted as mock calls, while list refreshes are counted through a real subscription
 * to `FriendEvents.changed`. That subscription is opened before each case and closed after it,
 * together with restoring the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { ContactsInfo } from '@/models/ContactsInfo'
import { ImTextContent } from '@/platform/im/content'
import { Navigator } from '@/platform/router/Navigator'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { CustomTipDialog2 } from './CustomTipDialog2'
import { CustomDialog } from './CustomDialog'
import { IMUtil } from './IMUtil'
import { IMWidget } from './IMWidget'
import { LoadingView } from './LoadingView'

describe('IMUtil friend operations', () => {
  let toast: { mock: { calls: unknown[][] } }
  let back: { mock: { calls: unknown[][] } }
  let refreshed: number
  let changes: { unsubscribe(): void }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    back = vi.spyOn(Navigator, 'back').mockImplementation(() => {})
    // Runs the callback at once and passes its promise on, so a rejection from the mocked request
    // still reaches the `catch` inside IMUtil.
    vi.spyOn(LoadingView, 'wrap').mockImplementation((run) => Promise.resolve(run()) as never)
    refreshed = 0
    // The stream outlives a case: a subscription left open would raise the same counter twice in
    // the next one.
    changes = FriendEvents.changed.subscribe(() => void refreshed++)
  })

  afterEach(() => {
    changes.unsubscribe()
    vi.restoreAllMocks()
  })

  // In the failed row the lists still refresh and the page still closes once, because
  // `deleteFriend` does both before it rethrows the failure.
  it.each([
    ['a cancelled confirmation', false, 'none', [], 0, 0],
    ['a removal the server confirmed', true, 'ok', ['删除成功'], 1, 1],
    ['a failed removal', true, 'fail', [], 1, 1],
  ] as const)('should handle %s', async (_case, confirmed, server, toasts, refreshes, backs) => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(confirmed)
    const remove = vi.spyOn(Apis, 'userDeleteFriend').mockImplementation(async () => {
      if (server === 'fail') throw new Error('服务器错误')
      return {}
    })
    const done = IMUtil.deleteFriend(3)
    if (server === 'fail') await expect(done).rejects.toThrow('服务器错误')
    else await done
    expect(remove).toHaveBeenCalledTimes(server === 'none' ? 0 : 1)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect([refreshed, back.mock.calls.length]).toEqual([refreshes, backs])
  })

  // The own id (1 against `userID` 1) returns before the `try`, so its `finally` publishes no
  // refresh; a refused request passes through it and counts one.
  it.each([
    ['oneself', 1, 'ok', false, ['不能添加自己为好友'], 0],
    ['a request the server refused', 3, 'fail', false, [], 1],
    ['a request the server took', 3, 'ok', true, [], 1],
  ] as const)('should report adding %s as %s', async (_case, target, server, result, toasts, refreshes) => {
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue({ userID: 1 } as never)
    const tip = vi.spyOn(CustomTipDialog2, 'show').mockResolvedValue(undefined as never)
    vi.spyOn(Apis, 'userFriendApply').mockImplementation(async () => {
      if (server === 'fail') throw new Error('服务器错误')
      return {}
    })
    expect(await IMUtil.addFriend(target)).toBe(result)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect([refreshed, tip.mock.calls.length]).toEqual([refreshes, result ? 1 : 0])
  })

  it('should open no profile for a contact without a friendship link', async () => {
    const open = vi.spyOn(AppNavigator, 'startPersonalInfo').mockImplementation(() => {})
    await IMUtil.toPersonDetail(ContactsInfo.fromJson({ id: 3, name: '王芳' }))
    expect(open).not.toHaveBeenCalled()
    await IMUtil.toPersonDetail(ContactsInfo.fromJson({ id: 3, name: '王芳', pivot: { user_id: 1, friend_user_id: 3 } }))
    expect(open.mock.calls[0]?.slice(0, 2)).toEqual([3, 'TEACHER'])
  })

  it('should refuse to forward without a target', async () => {
    // An empty target is rejected before the IM controller is looked up, so this case registers
    // none.
    await expect(IMUtil.sendForwardMsg(1, new ImTextContent({ content: 'x' }), '')).rejects.toThrow()
  })
})
