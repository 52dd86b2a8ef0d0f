/**
 * A phone's line in front of the stand-in: every HTTP answer and every socket frame to a client
 * waits `ms` (give or take `jitter`). The line is set at start (`--latency`, `--jitter`, or
 * STANDIN_LATENCY and STANDIN_JITTER) and can be changed at run time by tests, which can also
 * make chosen requests slower than the rest.
 */
export interface LineSetting {
  ms: number
  jitter: number
}

/** The next `times` requests matching `method` and `path` wait `ms` instead of the line's delay. */
export interface SlowRequest {
  method?: string
  /** A path without query ("/api/v1/videos"), a full URL with query, or a prefix ending in "*". */
  path: string
  ms: number
  times: number
}

/** Bounds on what a test may ask for, so a typo cannot hang a run. */
export const MAX_DELAY_MS = 60_000
export const MAX_SLOW_RULES = 100

let base: LineSetting = { ms: 0, jitter: 0 }
let line: LineSetting = { ...base }
const slowRequests: SlowRequest[] = []

function delayOf(setting: LineSetting): number {
  if (setting.ms <= 0 && setting.jitter <= 0) return 0
  return Math.max(0, Math.round(setting.ms + (Math.random() * 2 - 1) * setting.jitter))
}

function clampDelay(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined
  return Math.min(Math.round(value), MAX_DELAY_MS)
}

/** The line the stand-in was started with; a reset goes back to it. */
export function configureLine(setting: Partial<LineSetting>): void {
  base = { ms: clampDelay(setting.ms) ?? 0, jitter: clampDelay(setting.jitter) ?? 0 }
  line = { ...base }
}

/** Back to the started line, with no slow requests left. */
export function resetLine(): void {
  line = { ...base }
  slowRequests.length = 0
}

export function currentLine(): LineSetting {
  return { ...line }
}

/**
 * A test's rule: `{ms, jitter}` sets the whole line; with `path` it slows only the matching
 * requests (`times`, default 1). Answers false for a rule it cannot read.
 */
export function applyLineRule(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false
  const rule = body as Record<string, unknown>
  const ms = clampDelay(rule.ms)
  if (typeof rule.path === 'string' && rule.path !== '') {
    if (ms === undefined || slowRequests.length >= MAX_SLOW_RULES) return false
    const times = typeof rule.times === 'number' && Number.isInteger(rule.times) && rule.times > 0 ? rule.times : 1
    const method = typeof rule.method === 'string' ? rule.method.toUpperCase() : undefined
    slowRequests.push({ method, path: rule.path, ms, times })
    return true
  }
  const jitter = clampDelay(rule.jitter)
  if (ms === undefined && jitter === undefined) return false
  line = { ms: ms ?? line.ms, jitter: jitter ?? line.jitter }
  return true
}

function matches(rule: SlowRequest, method: string, url: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false
  const path = url.split('?')[0] ?? ''
  if (rule.path.endsWith('*')) return url.startsWith(rule.path.slice(0, -1))
  return rule.path === path || rule.path === url
}

/** How long the answer to this request waits; the stand-in's own test controls never wait. */
export function answerDelay(method: string, url: string): number {
  if (url.startsWith('/__standin/') || url === '/health') return 0
  const index = slowRequests.findIndex((rule) => matches(rule, method, url))
  if (index >= 0) {
    const rule = slowRequests[index]!
    if (--rule.times <= 0) slowRequests.splice(index, 1)
    return rule.ms
  }
  return delayOf(line)
}

export interface SocketOnTheLine {
  send(text: string): void
  /** Closes once every frame sent before has gone out. */
  close(): void
}

/** A socket's outgoing side behind the line: frames keep their order whatever the jitter. */
export function onTheLine(send: (text: string) => void, close: () => void): SocketOnTheLine {
  // One queue and one timer: separate timers could fire out of order, as each counts its delay
  // from the event loop's clock, which stands still within a turn.
  const queue: Array<{ at: number; run: () => void }> = []
  let timer: ReturnType<typeof setTimeout> | undefined
  const pump = (): void => {
    timer = undefined
    while (queue.length > 0 && queue[0]!.at <= Date.now()) queue.shift()!.run()
    if (queue.length > 0) timer = setTimeout(pump, Math.max(0, queue[0]!.at - Date.now()))
  }
  const later = (run: () => void): void => {
    const now = Date.now()
    const at = Math.max(now + delayOf(line), queue.at(-1)?.at ?? 0)
    if (queue.length === 0 && at <= now) {
      run()
      return
    }
    queue.push({ at, run })
    if (timer === undefined) timer = setTimeout(pump, Math.max(0, queue[0]!.at - now))
  }
  return { send: (text) => later(() => send(text)), close: () => later(close) }
}
