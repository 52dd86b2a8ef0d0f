import { Apis } from '@/common/Apis'
import type { ImMessage } from '@/platform/im/types'
import { Logger } from '@/platform/log/Logger'
import { MessageFactory } from '@/utils/MessageFactory'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { FavouriteListLogic } from './FavouriteListLogic'

/** One shown favourite message and the favourite it belongs to. */
export interface RecordRow {
  id: unknown
  content: ImMessage
}

/**
 * The messages a favourite holds: saving posts a JSON array, older favourites hold one message
 * object. Each message is read on its own; one that cannot be read is left out.
 */
export function favouriteMessages(content: unknown): ImMessage[] {
  let value: unknown
  try {
    value = typeof content === 'string' ? JSON.parse(content) : content
  } catch {
    Logger.print('favourite content is no JSON', { isError: true })
    return []
  }
  const items = Array.isArray(value) ? value : [value]
  return items.flatMap((item: unknown) => {
    try {
      return [MessageFactory.instance.map2Message(item)]
    } catch (error) {
      Logger.print(`favourite message left out: ${String(error)}`, { isError: true })
      return []
    }
  })
}

/** The collected chat messages. */
export class Chat_recordLogic extends FavouriteListLogic<RecordRow> {
  protected readonly type = 2

  getList(items: Array<Record<string, unknown>>): RecordRow[] {
    return items.flatMap((item) => favouriteMessages(item['content']).map((content) => ({ id: item['id'], content })))
  }

  /** Deletes the favourite of that row, then reloads the list whatever became of it. */
  deleteMsg(index: number): void {
    const row = this.list.value[index]
    if (!row) return
    void LoadingView.wrap(async () => {
      try {
        await Apis.collectDelete(row.id as string | number)
        IMWidget.showToast('删除成功')
      } catch (error) {
        // The server answers some deletions with a refusal that reads "成功".
        if (error instanceof Error && error.message === '成功') IMWidget.showToast('删除成功')
        else {
          Logger.print(`favourite not deleted: ${String(error)}`)
          IMWidget.showToast('删除失败')
        }
      }
    }).finally(() => void this.startRefresh())
  }
}
