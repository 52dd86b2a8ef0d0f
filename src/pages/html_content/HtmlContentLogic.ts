import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { Logger } from '@/platform/log/Logger'
import { HtmlFrom } from '@/routes/arguments/HtmlFrom'

/** The user agreement, shown when no article is named. */
export const DEFAULT_ARTICLE_ID = '1'

/** What each source changes on the article screen. */
export const HTML_FROM_LOOK: Readonly<Record<HtmlFrom, { title: string | null; light: boolean }>> = {
  [HtmlFrom.HELP]: { title: '帮助中心', light: false },
  [HtmlFrom.AGREEMENT]: { title: '用户协议', light: false },
  [HtmlFrom.YINSI]: { title: '隐私协议', light: false },
  [HtmlFrom.DYNAMIC]: { title: '动态详情', light: true },
  // The caller's own title.
  [HtmlFrom.ONLYHTML]: { title: null, light: false },
}

function textArgument(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A positive whole number, as a number or a text of digits; anything else is no article. */
export function articleIdOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return DEFAULT_ARTICLE_ID
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value : ''
  return /^[1-9]\d{0,11}$/.test(text) ? text : undefined
}

/** One article of the platform, shown through the sanitising view. */
export class HtmlContentLogic extends Controller {
  htmlFrom: HtmlFrom | undefined = undefined
  title = ''
  id: string | undefined = DEFAULT_ARTICLE_ID
  time = ''
  readonly content = ref<string | undefined>(undefined)
  readonly isLoading = ref(true)

  override onInit(): void {
    const args = this.arguments ?? {}
    const from = args.htmlFrom
    if (typeof from === 'string' && Object.values<string>(HtmlFrom).includes(from)) this.htmlFrom = from as HtmlFrom
    this.title = textArgument(args.title)
    this.id = articleIdOf(args.id)
    this.time = textArgument(args.time)
  }

  override onReady(): void {
    void this._getData()
  }

  get look(): { title: string; light: boolean } {
    const look = HTML_FROM_LOOK[this.htmlFrom ?? HtmlFrom.ONLYHTML]
    return { title: look.title ?? this.title, light: look.light }
  }

  async _getData(): Promise<void> {
    try {
      if (this.id === undefined) return
      const article = await Apis.articleDetail(this.id)
      if (article && typeof article.content === 'string') this.content.value = article.content
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    } finally {
      this.isLoading.value = false
    }
  }
}
