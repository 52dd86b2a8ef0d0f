import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { DataPersistence } from '@/utils/DataPersistence'
import { shownText } from '@/utils/MonthGroups'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

/** "通话记录": the user's call orders, page by page in the server's order. */
export class OrderLogic extends PagedLogic<ApiMap> {
  readonly orders = this.rows
  readonly certificate = DataPersistence.getLoginCertificate()

  async fetchPage(page: number): Promise<ServerPage<ApiMap>> {
    return pageOf(await Apis.orderDetail(page))
  }

  /** The other party: the caller when the call was made to oneself, else the one called. */
  private otherParty(record: ApiMap): ApiMap {
    const toUser = isApiMap(record['to_user']) ? record['to_user'] : {}
    const user = isApiMap(record['user']) ? record['user'] : {}
    const ownId = this.certificate?.userID
    return ownId !== undefined && ownId !== null && String(ownId) === String(toUser['id']) ? user : toUser
  }

  /** "类型: " and the kind: type 1 is a voice call, anything else a video call. */
  typeText(record: ApiMap): string {
    return `类型: ${String(record['type']) === '1' ? '语音通话' : '视频通话'}`
  }

  getName(record: ApiMap): string {
    return shownText(this.otherParty(record)['name'])
  }

  getAtavar(record: ApiMap): string | undefined {
    const avatar = this.otherParty(record)['avatar']
    return typeof avatar === 'string' && avatar !== '' ? avatar : undefined
  }
}
