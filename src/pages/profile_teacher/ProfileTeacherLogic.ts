import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { Logger } from '@/platform/log/Logger'
import { IMUtil } from '@/widgets/IMUtil'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

function decode(text: unknown): JsonMap {
  if (isJsonMap(text)) return text
  if (typeof text !== 'string') return {}
  try {
    const value: unknown = JSON.parse(text)
    return isJsonMap(value) ? value : {}
  } catch {
    return {}
  }
}

/** "作者主页": a provider's card and their works, two columns, paged. */
export class ProfileTeacherLogic extends PagedLogic<JsonMap> {
  readonly data = ref<JsonMap>({})
  id = ''
  readonly list = this.rows

  override onInit(): void {
    const args = this.arguments ?? {}
    this.data.value = decode(args['teacherInfo'])
    this.id = String(args['id'] ?? '')
    // Ids only: the record holds the person's own fields.
    Logger.debug(`profile_teacher ${this.id} is_friend ${String(this.data.value['is_friend'])}`)
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.teacherVideo(this.id, page))
  }

  pageRows({ list, lastPage }: ServerPage<JsonMap>): ServerPage<JsonMap> {
    // Review mode drops blocked works and authors, as every list of works does.
    return { list: Registry.isRegistered(CurriculumLogic) ? Registry.find(CurriculumLogic).filterData(list) : list, lastPage }
  }

  /** The talent lists reload around a friend request; the card changes only once it is taken. */
  flushList(): void {
    if (Registry.isRegistered(ContentLogic)) void Registry.find(ContentLogic).onRefresh()
  }

  async addFriend(target: string | number): Promise<boolean> {
    const added = (await IMUtil.addFriend(target)) === true
    if (added) this.data.value = { ...this.data.value, is_friend: 1 }
    return added
  }
}
