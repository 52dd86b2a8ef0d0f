import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Navigator } from '@/platform/router/Navigator'
import { Registry, type ControllerClass } from '@/platform/state/Registry'
import { FriendLogic } from '@/pages/friend/FriendLogic'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { AidLogic } from '@/pages/aid/AidLogic'
import { MineLogic } from '@/pages/mine/MineLogic'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import { ListLogic } from '@/pages/friend_list/ListLogic'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { EnterpriseLogic } from '@/pages/enterprise/EnterpriseLogic'
import { HomeBinding } from '@/pages/home/HomeBinding'
import { HomeLogic } from '@/pages/home/HomeLogic'
import { PersonalInfoLogic as ProfileInfoLogic } from '@/pages/personal_info/PersonalInfoLogic'
import { PersonalInfoLogic as LoginInfoLogic } from '@/pages/personal_login_info/PersonalInfoLogic'
import { AppPages } from './AppPages'

async function at(...names: string[]): Promise<void> {
  void Navigator.offAll(names[0]!)
  for (const name of names.slice(1)) void Navigator.push(name)
  await Navigator.whenIdle()
}

// The first load of the bindings is slow on a busy machine and not what is tested here.
beforeAll(() => Promise.all(AppPages.routes.map((route) => route.binding?.())), 60_000)
beforeEach(() => Navigator.configure(AppPages.routes))
afterEach(() => {
  Navigator.reset()
  Registry.reset()
})

describe('AppPages', () => {
  it('has the 57 routes, each with a binding', () => {
    expect(AppPages.routes).toHaveLength(57)
    expect(new Set(AppPages.routes.map((r) => r.name)).size).toBe(57)
    expect(AppPages.routes.every((r) => r.binding)).toBe(true)
  })

  it('registers the nine home controllers lazily', () => {
    const tabs: ControllerClass[] = [FriendLogic, CurriculumLogic, AidLogic, MineLogic, ConversationLogic, ListLogic, ContentLogic, EnterpriseLogic]
    new HomeBinding().dependencies()
    for (const key of [HomeLogic, ...tabs]) {
      expect(Registry.isRegistered(key)).toBe(true)
      expect(Registry.peek(key)).toBeUndefined()
    }
  })

  it('keeps the two personal-information controllers apart', async () => {
    await at('/personalInfo')
    expect(Registry.isRegistered(LoginInfoLogic)).toBe(true)
    expect(Registry.isRegistered(ProfileInfoLogic)).toBe(false)
    await at('/personalInfo', '/personal_info')
    expect(Registry.isRegistered(ProfileInfoLogic)).toBe(true)
  })
})
