import type { ImMergedContent } from '@/platform/im/content/ImMergedContent'

const RECORD = '聊天记录'

export class CombineMessageUtils {
  /** The title of a merged chat record, from its conversation type and the names it merges. */
  static getTitle(content: ImMergedContent): string {
    if (content.conversationType === 3) return `群聊的${RECORD}`
    if (content.conversationType !== 1) return RECORD
    const [first, second] = content.nameList
    if (first === undefined) return RECORD
    if (second === undefined) return `${first}的${RECORD}`
    return `${first} 和 ${second}的${RECORD}`
  }
}
