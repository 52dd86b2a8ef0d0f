/*
 * Registers factories for the home screen's logic and for eight other pages' logics in one go.
 * HomeLogic looks up ContentLogic, CurriculumLogic and MineLogic in the registry when the tab
 * changes. It tests isRegistered first, so a logic that is not registered gets no refresh and
 * raises no error, which makes a dropped entry here easy to overlook.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { HomeLogic } from './HomeLogic'
import { FriendLogic } from '@/pages/friend/FriendLogic'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { AidLogic } from '@/pages/aid/AidLogic'
import { MineLogic } from '@/pages/mine/MineLogic'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import { ListLogic } from '@/pages/friend_list/ListLogic'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { EnterpriseLogic } from '@/pages/enterprise/EnterpriseLogic'

export class HomeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HomeLogic, () => new HomeLogic())
    Registry.lazyPut(FriendLogic, () => new FriendLogic())
    Registry.lazyPut(CurriculumLogic, () => new CurriculumLogic())
    Registry.lazyPut(AidLogic, () => new AidLogic())
    Registry.lazyPut(MineLogic, () => new MineLogic())
    Registry.lazyPut(ConversationLogic, () => new ConversationLogic())
    Registry.lazyPut(ListLogic, () => new ListLogic())
    Registry.lazyPut(ContentLogic, () => new ContentLogic())
    Registry.lazyPut(EnterpriseLogic, () => new EnterpriseLogic())
  }
}
