import type { JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { IMUtil, type ToChatOptions } from './IMUtil'

/** What the buttons of a profile card do. */
export interface ProfileHeaderActions {
  /** True once the server took the request. */
  addFriend(target: string | number): Promise<boolean>
  chat(name: string, targetId: string | number, user: JsonMap, options: ToChatOptions): void
  share(data: JsonMap): void
  openEvaluations(id: string | number): void
  /** The provider profile, with the record as JSON text. */
  openProfile(id: string, json: string): void
}

/** The card's usual actions, for owners that pass none of their own. */
export const defaultProfileActions: ProfileHeaderActions = {
  addFriend: async (target) => (await IMUtil.addFriend(target)) === true,
  chat: (name, targetId, user, options) => IMUtil.toChat(name, targetId, user, options),
  share: (data) => AppNavigator.startShare(data),
  openEvaluations: (id) => AppNavigator.startEvaluationList(id),
  openProfile: (id, json) => AppNavigator.startProfileTeacher(id, json),
}
