import { computed, ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { SearchAction } from './SearchAction'

/** The modes that pick one record of a list handed in by the caller. */
const PICK_MODES: ReadonlySet<string> = new Set([SearchAction.OCCUPATION, SearchAction.OCCUPATION2])

export function nameOf(record: ApiMap): string {
  const name = record['name']
  return typeof name === 'string' ? name : ''
}

/**
 * The records whose name holds the trimmed text, ignoring case; with nothing typed, or
 * nothing matching, the whole list.
 */
export function narrow(list: readonly ApiMap[], typed: string): readonly ApiMap[] {
  const text = typed.trim().toLowerCase()
  if (text === '') return list
  const hits = list.filter((record) => nameOf(record).toLowerCase().includes(text))
  return hits.length === 0 ? list : hits
}

/** Search: here the profession and industry pick, from the list the caller passed. */
export class SearchLogic extends Controller {
  readonly searchAction = ref<SearchAction>(SearchAction.OCCUPATION)
  readonly keyword = ref('')
  readonly list = shallowRef<ApiMap[]>([])
  readonly shown = computed(() => narrow(this.list.value, this.keyword.value))

  get isPick(): boolean {
    return PICK_MODES.has(this.searchAction.value)
  }

  get title(): string {
    return this.isPick ? '行业/专业' : '搜索'
  }

  override onInit(): void {
    const action = this.arguments?.['searchAction']
    if (typeof action === 'string' && Object.values<string>(SearchAction).includes(action)) {
      this.searchAction.value = action as SearchAction
    }
    const list = this.arguments?.['list']
    this.list.value = Array.isArray(list) ? list.filter(isApiMap) : []
  }

  /** Closes the screen with the tapped record, the same map the caller passed. */
  select(record: ApiMap): void {
    Navigator.back(record)
  }
}
