/*
 * Shows the fixed recruitment text after a request and a pause. onReady starts _getData, which
 * holds back a request error until the text is on show, then throws it for onReady to log.
 */
import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { Logger } from '@/platform/log/Logger'

/** The fixed text shows a second after the request ends, whatever its outcome. */
export const RECRUITMENT_DELAY_MS = 1000

export const RECRUITMENT_TEXT = [
  '职位描述',
  '岗位职责：',
  ' 1、负责学生的思想政治工作及教学、教研等方面的工作；',
  ' 2、承担相应学科课程的讲授任务，组织课堂讨论；',
  ' 3、指导学生实习、社会调查、毕业设计等工作；',
  ' 4、承担课程辅导和答疑，作业和考卷批改等工作；',
  ' 任职资格：',
  ' 1、本科及以上学历，师范类院校毕业；',
  ' 2、具有丰富的教学经验和一定的教学研究工作经验；',
  ' 3、熟练掌握办公软件和互联网的使用技巧；',
  ' 4、具备教育心理学知识，较强的授课能力；',
].join('\n')

/** The recruitment page. */
export class IntroductionLogic extends Controller {
  readonly isLoading = ref(true)
  readonly content = ref<string | undefined>(undefined)

  override onReady(): void {
    this._getData().catch((error: unknown) => Logger.print(`e: ${String(error)}`))
  }

  async _getData(): Promise<void> {
    let failure: unknown
    try {
      await Apis.test()
    } catch (error) {
      failure = error
    }
    await new Promise((resolve) => setTimeout(resolve, RECRUITMENT_DELAY_MS))
    // The controller may have closed during the pause; its refs are then left alone and a held
    // error is dropped.
    if (this.isClosed) return
    this.content.value = RECRUITMENT_TEXT
    this.isLoading.value = false
    // Thrown last, so a failed request can't keep isLoading true.
    if (failure !== undefined) throw failure
  }
}
