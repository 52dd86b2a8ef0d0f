import { onReset } from '../state'
import { imRelay } from '../im/standInRelay'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** One stored message; `ago` puts its sent time that far before the seeding. */
export interface SeedMessage {
  from: number
  to: number
  objectName: string
  content: unknown
  ago?: number
}

/**
 * Stores messages as if they had been sent, oldest first, each with its own sent time; nothing
 * is delivered live. Answers the stored ids.
 */
export function storeMessages(messages: readonly SeedMessage[], { read = false, now = Date.now() } = {}): number[] {
  const store = imRelay.store
  const ids: number[] = []
  for (const m of messages) {
    const from = String(m.from)
    const to = String(m.to)
    const { messageId } = store.reserve(from)
    const text = typeof m.content === 'string' ? m.content : JSON.stringify(m.content)
    const stored = store.store(messageId, from, to, 1, m.objectName, text)?.message
    if (!stored) continue
    if (m.ago !== undefined) stored.sentTime = now - m.ago
    if (read) store.clearUnread(to, 1, from)
    ids.push(stored.id)
  }
  return ids
}

const extra = (targetName: string, name: string) => JSON.stringify({ targetName, name })

// Conversations between the seed users, already read so no badge starts raised.
onReset(() =>
  storeMessages(
    [
      { from: 8, to: 1, objectName: 'RC:GrpNtf', content: { operation: 'Add', message: '孙丽 加入了群组' }, ago: 6 * DAY },
      { from: 9, to: 1, objectName: 'RC:ImgTextMsg', content: { title: '科凡塔使用指南', content: '三分钟了解如何预约老师', imageUri: '' }, ago: 3 * DAY },
      { from: 4, to: 1, objectName: 'RC:LBSMsg', content: { latitude: 30.27, longitude: 120.15, poi: '杭州市西湖区文三路' }, ago: DAY + 2 * HOUR },
      { from: 1, to: 5, objectName: 'RC:TxtMsg', content: { content: '陈老师，上次的资料收到了，谢谢！', extra: extra('陈静', '张伟') }, ago: 3 * HOUR },
      { from: 5, to: 1, objectName: 'RC:GIFMsg', content: { remoteUrl: '', width: 120, height: 120 }, ago: 3 * HOUR - 5 * MINUTE },
      { from: 1, to: 3, objectName: 'RC:TxtMsg', content: { content: '王老师好，想预约一次线性代数辅导', extra: extra('王芳', '张伟') }, ago: 40 * MINUTE },
      { from: 3, to: 1, objectName: 'RC:TxtMsg', content: { content: '好的，明天下午三点可以吗 [笑脸]', extra: extra('张伟', '王芳') }, ago: 30 * MINUTE },
    ],
    { read: true },
  ),
)
