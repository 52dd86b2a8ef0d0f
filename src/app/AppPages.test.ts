/*
 * Checks the route table and what its bindings put into the Registry. Bindings are run either
 * directly or through the route's lazy loader, and the Registry is then asked which controller
 * classes it knows.
 */
import { afterEach, describe, expect, it } from 'vitest'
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

/** Runs the binding of the route `name`, as opening it does. */
async function bind(name: string): Promise<void> {
  // A name missing from the table makes the chain undefined and registers nothing, so a mistyped
  // route shows up in the later expectations, not here.
  const binding = await AppPages.routes.find((route) => route.name === name)?.binding?.()
  binding?.dependencies()
}

// The Registry is shared by the tests, so leftovers from one would upset the negative checks of
// another.
afterEach(() => Registry.reset())

describe('AppPages', () => {
  it('has the 57 routes, each with a binding', () => {
    expect(AppPages.routes).toHaveLength(57)
    // A repeated name would shrink the set below 57 even with the right number of entries.
    expect(new Set(AppPages.routes.map((r) => r.name)).size).toBe(57)
    expect(AppPages.routes.every((r) => r.binding)).toBe(true)
  })

  it('registers the nine home controllers lazily', () => {
    const tabs: ControllerClass[] = [FriendLogic, CurriculumLogic, AidLogic, MineLogic, ConversationLogic, ListLogic, ContentLogic, EnterpriseLogic]
    new HomeBinding().dependencies()
    for (const key of [HomeLogic, ...tabs]) {
      expect(Registry.isRegistered(key)).toBe(true)
      // Registered yet without an instance: the binding must not construct the controllers.
      expect(Registry.peek(key)).toBeUndefined()
    }
  })

  // Both classes are exported as PersonalInfoLogic from different folders, so registration has to
  // go by the class itself and not by its name.
  it('keeps the two personal-information controllers apart', async () => {
    await bind('/personalInfo')
    expect(Registry.isRegistered(LoginInfoLogic)).toBe(true)
    expect(Registry.isRegistered(ProfileInfoLogic)).toBe(false)
    await bind('/personal_info')
    expect(Registry.isRegistered(ProfileInfoLogic)).toBe(true)
  })
})
