/*
 * Drives AppNavigator against the real Navigator and the app's own route table, then checks the
 * stack of route names, the argument maps or the result a screen gives back. A test builds its
 * starting stack with at(), calls an operation and, where the move loads a screen, waits for
 * whenIdle before looking. Navigator and Registry are shared by the tests, so the table is
 * configured before each one and both are reset after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Navigator } from '@/platform/router/Navigator'
import { Registry } from '@/platform/state/Registry'
import { SearchAction } from '@/routes/arguments/SearchAction'
import { Identity } from '@/routes/arguments/Identity'
import { UploadFrom } from '@/routes/arguments/UploadFrom'
import { AppPages } from '@/app/AppPages'
import { AppNavigator } from './AppNavigator'

/**
 * Needs at least one name, the bottom of the stack. The promise of a push settles only when its
 * screen closes, as the search test shows, so awaiting it here would hang; whenIdle waits for the
 * moves themselves.
 */
async function at(...names: string[]): Promise<void> {
  void Navigator.offAll(names[0]!)
  for (const name of names.slice(1)) void Navigator.push(name)
  await Navigator.whenIdle()
}

// The first load of the screens' bindings is slow on a busy machine, and it is not what these tests
// are about: it happens once, before them.
beforeAll(() => Promise.all(AppPages.routes.map((route) => route.binding?.())), 60_000)
beforeEach(() => Navigator.configure(AppPages.routes))
afterEach(() => {
  Navigator.reset()
  Registry.reset()
})

// Each move loads its screen's own files for the first time, seconds of transform when the machine is busy.
describe('AppNavigator', { timeout: 20_000 }, () => {
  it('opens a chat in mode 1 directly above home', async () => {
    await at('/home', '/setting', '/wallet')
    // The third argument is the conversation type; the fifth is the mode, and its 1 is what drops
    // /setting and /wallet.
    void AppNavigator.startChat('2', '张三', 1, {}, 1, 10, 5)
    await Navigator.whenIdle()
    expect(Navigator.routeNames).toEqual(['/home', '/chat'])
  })

  it('opens the upload screen by type', async () => {
    await at('/home', '/setting')
    void AppNavigator.startUpload(2)
    await Navigator.whenIdle()
    expect(Navigator.routeNames).toEqual(['/home', '/upload'])
    void AppNavigator.startUpload(0)
    await Navigator.whenIdle()
    expect(Navigator.routeNames).toEqual(['/home', '/upload', '/upload2'])
    // Takes off /upload2, then /upload, so the default type starts from /home alone.
    Navigator.back()
    Navigator.back()
    void AppNavigator.startUpload()
    await Navigator.whenIdle()
    expect(Navigator.routeNames).toEqual(['/home', '/upload'])
  })

  it('passes the argument map the screen reads', async () => {
    await at('/home')
    AppNavigator.startPersonalInfo(12, Identity.FRIEND, '{"id":12}')
    await Navigator.whenIdle()
    AppNavigator.startUpload(1)
    await Navigator.whenIdle()
    const [, profile, upload] = (await import('@/platform/router/Navigator')).stack.value
    expect(profile?.arguments).toEqual({
      id: '12',
      teacherInfo: '{"id":12}',
      identity: Identity.FRIEND,
      isFromFriend: false,
    })
    expect(upload?.arguments).toEqual({ uploadFrom: UploadFrom.MINE, data: undefined })
    // toEqual treats an undefined property like an absent one, so the presence of the key needs
    // its own check.
    expect(Object.keys(upload?.arguments ?? {})).toContain('data')
  })

  it('ignores a profile opened over the same profile', async () => {
    await at('/home', '/personal_info')
    AppNavigator.startPersonalInfo(3, Identity.TEACHER, '{}')
    await Navigator.whenIdle()
    expect(Navigator.routeNames).toEqual(['/home', '/personal_info'])
  })

  it('resolves a search with the picked item, and with nothing after the back key', async () => {
    await at('/home')
    const picked = AppNavigator.startSearch(SearchAction.FIREND)
    await Navigator.whenIdle()
    Navigator.back({ id: 5 })
    expect(await picked).toEqual({ id: 5 })
    const none = AppNavigator.startSearch(SearchAction.VIDEO)
    await Navigator.whenIdle()
    Navigator.handleBackKey()
    expect(await none).toBeUndefined()
  })

  it('closes every screen above home', async () => {
    await at('/home', '/wallet', '/recharge')
    // No whenIdle follows: the stack must already be cut back when the call returns.
    AppNavigator.startBackMain()
    expect(Navigator.routeNames).toEqual(['/home'])
  })
})
