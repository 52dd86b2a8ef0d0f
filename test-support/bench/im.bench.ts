// The IM store's and client's figures: a history page at 100 and 100,000 messages, the unread
// total at both sizes, and the receive rate of an offline batch over the stand-in's socket.
// Run: npm run bench:im
import WebSocket from 'ws'
import { buildStandIn } from '../../dev-server/app'
import { listenStandIn } from '../../dev-server/contentHost'
import { ImStore } from '../../dev-server/im/ImStore'
import { issueImToken } from '../../dev-server/state'
import { webSocketTransport } from '@/platform/im/ImTransport'
import { ImTextContent } from '@/platform/im/content'
import { SocketImClient } from '@/platform/im/SocketImClient'

class NodeSocket extends WebSocket {
  constructor(url: string) {
    super(url)
  }
}

// The socket of a stand-in on `base` (the app's own helper pulls in its configuration).
const imSocketUrl = (base: string): string => `${base.replace(/^http/, 'ws')}/ws/im`

const TEXT = JSON.stringify({ content: '你好，这是一条用来测量的消息', extra: '' })

function fill(store: ImStore, count: number, from: string, to: string): void {
  for (let i = 0; i < count; i++) {
    const sender = i % 2 === 0 ? from : to
    const { messageId } = store.reserve(sender)
    store.store(messageId, sender, sender === from ? to : from, 1, 'RC:TxtMsg', TEXT)
  }
}

/** Median time of one call in milliseconds. */
function median(run: () => void, times = 301): number {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    run()
    samples.push(performance.now() - start)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]!
}

function storeFigures(count: number): { page: number; olderPage: number; unread: number } {
  const store = new ImStore()
  fill(store, count, '1', '2')
  return {
    page: median(() => store.history('2', 1, '1', -1, 20)),
    // A page from the middle: the binary search, not the end of the list.
    olderPage: median(() => store.history('2', 1, '1', Math.floor(count / 2), 20)),
    unread: median(() => store.unreadTotal('2')),
  }
}

async function offlineBatch(count: number): Promise<{ ms: number; perSecond: number; unread: number | undefined }> {
  const app = await buildStandIn({ testControls: true })
  const base = (await listenStandIn(app, { port: 0, host: '127.0.0.1' })).address
  try {
    // Sent while the receiver is away: the relay keeps them for its next sign-in.
    const sender = new SocketImClient({ url: imSocketUrl(base), openTransport: webSocketTransport(NodeSocket) })
    await sender.connect(issueImToken(1))
    let stored = 0
    const allStored = new Promise<void>((resolve) => {
      sender.on('sendMessageResult', () => {
        if (++stored === count) resolve()
      })
    })
    for (let i = 0; i < count; i++) {
      await sender.sendMessage(1, '2', new ImTextContent({ content: `第 ${i} 条`, extra: '' }))
    }
    await allStored
    sender.disconnect()

    const receiver = new SocketImClient({ url: imSocketUrl(base), openTransport: webSocketTransport(NodeSocket) })
    let received = 0
    const start = performance.now()
    const all = new Promise<void>((resolve) => {
      receiver.on('messageReceived', () => {
        // As the app does on every delivery.
        void receiver.getTotalUnreadCount()
        if (++received === count) resolve()
      })
    })
    await receiver.connect(issueImToken(2))
    await all
    const ms = performance.now() - start
    const unread = await receiver.getTotalUnreadCount()
    receiver.disconnect()
    return { ms, perSecond: Math.round((count * 1000) / ms), unread }
  } finally {
    await app.close()
  }
}

const fmt = (ms: number): string => `${ms.toFixed(3)} ms`
for (const count of [100, 100_000]) {
  const figures = storeFigures(count)
  console.log(
    `history page of 20 at ${count.toLocaleString('en')} messages: newest ${fmt(figures.page)}, middle ${fmt(figures.olderPage)}; unread total ${fmt(figures.unread)}`,
  )
}
const batch = await offlineBatch(1000)
console.log(
  `offline batch of 1,000 messages received in ${batch.ms.toFixed(0)} ms: ${batch.perSecond} messages/s (unread count after it: ${batch.unread})`,
)
process.exit(0)
