/*
 * Derives the title and message of a claim's result from the claim record, which is fetched for a
 * first gift only. A monthly claim keeps the empty record and shows success at once. When a record
 * arrives, both computed texts follow it.
 */
import { computed, ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { Controller } from '@/platform/state/Controller'
import { ReceiveResult } from '@/routes/arguments/ReceiveResult'

const DONE_TITLE = '申请成功'
const DONE_MESSAGE = '恭喜您，已申请成功'
/** `status` 0: the gift has not been handed out yet. */
const WAITING = 0

/** "领取结果": where a gift claim stands. */
export class ResultLogic extends Controller {
  action: ReceiveResult | undefined = undefined
  startTime = ''
  readonly isFirst = ref(false)
  /**
   * Shallow, so the texts update when the whole record is replaced, not when a field inside it
   * changes.
   */
  readonly claimRecord = shallowRef<ApiMap>({})

  readonly title = computed(() => {
    const status = this.claimRecord.value['status']
    // No status means success for a monthly claim, but for a first gift that no record is known,
    // so the title stays empty.
    if (status === undefined || status === null) return this.isFirst.value ? '' : DONE_TITLE
    return status === WAITING ? '待发放' : DONE_TITLE
  })

  readonly message = computed(() => {
    const { status, remark } = this.claimRecord.value
    // Tested before the remark, so a waiting gift with the remark '已寄出' still shows the waiting
    // text.
    if (status === WAITING) return '请耐心等待礼品发放'
    return remark === undefined || remark === null ? DONE_MESSAGE : String(remark)
  })

  override onInit(): void {
    const args = this.arguments ?? {}
    this.action = args['action'] === ReceiveResult.SUCCESS ? ReceiveResult.SUCCESS : undefined
    this.startTime = typeof args['startTime'] === 'string' ? args['startTime'] : ''
    this.isFirst.value = args['isFirst'] === true
    if (this.isFirst.value) void this._getData()
  }

  async _getData(): Promise<void> {
    const answer = await Apis.firstGifts()
    const record = answer?.['user']
    // The answer may come after the screen has closed, and is then dropped. A null user also
    // leaves the empty record in place.
    if (isApiMap(record) && !this.isClosed) this.claimRecord.value = record
  }
}
