import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { Controller } from '@/platform/state/Controller'
import { AppNavigator } from '@/routes/AppNavigator'
import { IMUtil } from '@/widgets/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { textAt } from '@/widgets/video/videoRecord'
import { SignedInUser } from '@/core/controller/SignedInUser'

/** The welfare tab: the culture, welfare and join pages. */
export class AidLogic extends Controller {
  /** The selected page; the mine tab's join entry selects page 2 from outside. */
  readonly tabController = ref(0)
  readonly joinUsData = shallowRef<JsonMap>({})

  override onReady(): void {
    Apis.joinUs().then(
      (data) => {
        if (isJsonMap(data)) this.joinUsData.value = data
      },
      (error: unknown) => Logger.print(`join us: ${String(error)}`, { isError: true }),
    )
  }

  /** Verified users apply as free users; others verify first and continue to the application. */
  applyFree(): void {
    const user = SignedInUser.current() ?? {}
    if (Number(user['is_verified']) === 1) AppNavigator.startApply()
    else void AppNavigator.startVerify('/apply')
  }

  /** The chat with the first contact person, once the list has arrived. */
  join(): void {
    const list = this.joinUsData.value['list']
    const first = Array.isArray(list) ? list[0] : undefined
    if (!isJsonMap(first)) return
    const name = textAt(first, 'name')
    IMUtil.toChat(name, textAt(first, 'id'), { is_teacher: 0, name })
  }
}
