import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

/** One review as its row shows it; every field is shown as text. */
export interface ReviewRow {
  avatar: string
  name: string
  star: number
  typeText: string
  createdAt: string
  /** Undefined when the review has no comment: its line is left out. */
  content: string | undefined
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function reviewRow(review: JsonMap): ReviewRow {
  const user = isJsonMap(review['user']) ? review['user'] : undefined
  const star = Number(review['star'])
  return {
    avatar: typeof user?.['avatar'] === 'string' ? user['avatar'] : '',
    name: text(user?.['name']),
    star: Number.isFinite(star) ? Math.max(0, Math.min(5, Math.trunc(star))) : 0,
    typeText: text(review['type_text']),
    createdAt: text(review['created_at']),
    content: 'content' in review ? text(review['content']) : undefined,
  }
}

/** "老师评价": the reviews of one provider, in the server's order, paged. */
export class EvaluationListLogic extends PagedLogic<JsonMap> {
  id = ''
  readonly list = this.rows

  override onInit(): void {
    this.id = String(this.arguments?.['id'] ?? '')
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.teacherComment(this.id, page))
  }
}
