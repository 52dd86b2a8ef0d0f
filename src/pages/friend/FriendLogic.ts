import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import { SearchAction } from '@/routes/arguments/SearchAction'
import { AppNavigator } from '@/routes/AppNavigator'

export const FRIEND_TABS = ['消息', '朋友', '人才', '企业'] as const
/** The tab opens on "人才". */
export const FRIEND_INITIAL_TAB = 2

/** The 通讯 tab: four sub-tabs under one strip. */
export class FriendLogic extends Controller {
  readonly currentIndex = ref(FRIEND_INITIAL_TAB)

  /** The tab strip's change: a switch to "消息" reloads the conversations. */
  onTabChanged(index: number): void {
    this.currentIndex.value = index
    if (index === 0 && Registry.isRegistered(ConversationLogic)) void Registry.find(ConversationLogic).onRefresh()
  }

  getSearchAction(): SearchAction {
    if (this.currentIndex.value === 0) return SearchAction.MESSAGE
    if (this.currentIndex.value === 1) return SearchAction.FIREND
    return SearchAction.ADDFIREND
  }

  search(): void {
    void AppNavigator.startSearch(this.getSearchAction(), [])
  }
}
