import { Apis } from '@/common/Apis'
import { Logger } from '@/platform/log/Logger'
import { PagedLogic } from '@/widgets/PagedLogic'
import type { ServerPage } from '@/widgets/PagingController'

export interface PointRow {
  name: string
  time: string
  money: string
}

export interface PointGroup {
  time: string
  all: number
  list: PointRow[]
}

/** The sample shows one second after the test request, whatever its outcome. */
export const SAMPLE_DELAY_MS = 1000
const SAMPLE_LAST_PAGE = 2

function rows(names: readonly string[]): PointRow[] {
  return names.map((name) => ({ name, time: '2021-12-10：12:00', money: '+30' }))
}

function firstPage(): PointGroup[] {
  return [
    { time: '2021年12月', all: 3000, list: rows(['授课收入1', '授课收入2', '授课收入3', '授课收入', '授课收入']) },
    { time: '2021年11月', all: 1000, list: rows(['授课收入dd', '授课收入aa', '授课收入', '授课收入', '授课收入']) },
  ]
}

function laterPage(): PointGroup[] {
  return firstPage().map((group) => ({ ...group, list: rows(Array<string>(5).fill('授课收入')) }))
}

/** "积分明细": a placeholder history with fixed sample months. */
export class PointLogic extends PagedLogic<PointGroup> {
  readonly groups = this.rows

  async fetchPage(page: number): Promise<ServerPage<PointGroup>> {
    try {
      await Apis.test()
    } catch (error) {
      // The sample shows all the same; the HTTP layer has told the user.
      Logger.debug(`test e: ${String(error)}`)
    }
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_DELAY_MS))
    return { list: page === 1 ? firstPage() : laterPage(), lastPage: SAMPLE_LAST_PAGE }
  }
}
