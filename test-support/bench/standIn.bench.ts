// The stand-in as `npm start` runs it (its own process, keeping its state): text round trips
// between two users over the IM relay, a text every 50 ms, on an empty stand-in and again after
// one 300 MB video was stored. Run: npm run bench:standin
import { spawn } from 'node:child_process'
import { signedUploadForm, type UploadGrant } from '../../dev-server/signedUploadForm'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { webSocketTransport } from '@/platform/im/ImTransport'
import { ImTextContent } from '@/platform/im/content'
import { SocketImClient } from '@/platform/im/SocketImClient'

/**
 * At 200 texts, one every 50 ms, a run of roundTrips takes at least 10 seconds.
 */
const TEXTS = 200
const EVERY_MS = 50
const VIDEO_BYTES = 300 * 1024 * 1024

/**
 * Narrows the ws constructor to a single URL argument, the form handed to webSocketTransport.
 */
class NodeSocket extends WebSocket {
  constructor(url: string) {
    super(url)
  }
}

interface Envelope {
  code: number
  data?: Record<string, unknown>
}

/**
 * Starts the server as a child process on a port the system picks (port 0), then learns both
 * addresses from the line it prints.
 */
async function startStandIn(dataDir: string): Promise<{ base: string; content: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', '0', '--keep-state', '--fresh', '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const [base, content] = await new Promise<[string, string]>((resolve, reject) => {
    // Output arrives in chunks that may split the line, so the pattern is tried on everything seen
    // so far.
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /stand-in on (http:\/\/[\d.:]+) \(user content on (http:\/\/[\d.:]+)\)/.exec(seen)
      if (match) resolve([match[1]!, match[2]!])
    })
    // Covers an exit before the addresses appear; once the promise has resolved, this reject has
    // no effect.
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
  // Its console (the SMS codes) is not ours to print.
  child.stdout.resume()
  // A stop writes the state a last time: the folder goes once the process is gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return {
    base,
    content,
    // The exit listener was attached before the signal is sent, so the exit cannot be missed.
    stop: async () => {
      child.kill('SIGTERM')
      await exited
    },
  }
}

async function json(url: string, init: RequestInit = {}): Promise<Envelope> {
  return (await (await fetch(url, init)).json()) as Envelope
}

async function login(base: string, mobile: string): Promise<{ token: string; imToken: string }> {
  const post = (path: string, body: unknown) =>
    json(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await post('/api/v1/verificationCodes', { mobile })
  const { code, key } = (await (await fetch(`${base}/__standin/sms/${mobile}`)).json()) as { code: string; key: string }
  const answer = await post('/api/v1/users', { mobile, verification_key: key, verification_code: code })
  return { token: String(answer.data?.['api_token']), imToken: String(answer.data?.['rong_cloud_token']) }
}

/** One video through the storage's signed form, as the works upload sends it. */
async function uploadVideo(base: string, content: string, token: string): Promise<void> {
  const grant = await json(`${base}/api/v1/upload_videos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fileName: 'long.mp4' }),
  })
  // The body is 300 MB of zero bytes built in memory; only its size matters to the measurement.
  const form = signedUploadForm(grant.data as unknown as UploadGrant, new Blob([new Uint8Array(VIDEO_BYTES)], { type: 'video/mp4' }), 'long.mp4')
  const stored = await fetch(`${content}/oss/`, { method: 'POST', body: form })
  if (stored.status !== 200) throw new Error(`the upload was refused: ${stored.status} ${await stored.text()}`)
}

/** Milliseconds from each send to its arrival at the other phone. */
async function roundTrips(sender: SocketImClient, receiver: SocketImClient, label: string): Promise<number[]> {
  const sentAt = new Map<string, number>()
  const took: number[] = []
  const all = new Promise<void>((resolve) => {
    receiver.on('messageReceived', (message) => {
      const text = (message.content as ImTextContent).content
      const at = sentAt.get(text ?? '')
      // The listener of the first run stays attached during the second. Its map holds only texts
      // with the first label, so texts of the later run are skipped here.
      if (at === undefined) return
      took.push(performance.now() - at)
      if (took.length === TEXTS) resolve()
    })
  })
  for (let i = 0; i < TEXTS; i++) {
    const text = `${label} ${i}`
    // Recorded before the send, so the arrival always finds its start time.
    sentAt.set(text, performance.now())
    // Not awaited, so a slow send does not stretch the interval between texts.
    void sender.sendMessage(1, '2', new ImTextContent({ content: text, extra: '' }))
    await new Promise((resolve) => setTimeout(resolve, EVERY_MS))
  }
  await all
  return took.sort((a, b) => a - b)
}

/**
 * Expects an ascending list. With 200 samples, p 90 reads index 180; the min keeps p 100 on the
 * last element.
 */
const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!

const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'))
const standIn = await startStandIn(dataDir)
try {
  const one = await login(standIn.base, '13800000001')
  // roundTrips addresses its texts to user 2, so this login has to be the account with that id.
  const two = await login(standIn.base, '13800000002')
  // A third account uploads the video, apart from the two that exchange texts.
  const three = await login(standIn.base, '13800000003')
  const socket = `${standIn.base.replace(/^http/, 'ws')}/ws/im`
  const sender = new SocketImClient({ url: socket, openTransport: webSocketTransport(NodeSocket) })
  const receiver = new SocketImClient({ url: socket, openTransport: webSocketTransport(NodeSocket) })
  await sender.connect(one.imToken)
  await receiver.connect(two.imToken)

  // The baseline must come before the upload: both runs use the same server process and sockets,
  // so the stored video is the intended difference between them.
  const empty = await roundTrips(sender, receiver, '空')
  await uploadVideo(standIn.base, standIn.content, three.token)
  const loaded = await roundTrips(sender, receiver, '满')
  const line = (name: string, sorted: number[]) =>
    `${name}: p50 ${percentile(sorted, 50).toFixed(1)} ms, p90 ${percentile(sorted, 90).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`
  console.log(`text round trips, ${TEXTS} texts every ${EVERY_MS} ms, kept state:`)
  console.log(line('  empty stand-in', empty))
  console.log(line(`  after a ${VIDEO_BYTES / 1024 / 1024} MB video`, loaded))
  // A ratio near 1.00 means the stored video left the p90 unchanged.
  console.log(`  p90 after / p90 empty: ${(percentile(loaded, 90) / percentile(empty, 90)).toFixed(2)}`)
  sender.disconnect()
  receiver.disconnect()
} finally {
  // Runs on failure as well; the folder is removed only after the child has exited, since it still
  // writes there while stopping.
  await standIn.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
// Ends the run even if something still holds the event loop open.
process.exit(0)
