import { reportError } from '@/platform/errors'

/**
 * The longest stretch of deferred work run at one go, so a tap that comes meanwhile waits at most
 * this long: the browser's idle periods are no longer, and without them a slice gets the same.
 */
export const IDLE_SLICE_MS = 50
/** A slice starts a further job only within its first milliseconds, so a slow phone's slices stay short. */
const FURTHER_JOB_MS = 10
/** A screen that is never idle still gets the deferred work done after this wait. */
export const IDLE_WAIT_MS = 2000

interface Deadline {
  didTimeout: boolean
  timeRemaining(): number
}

type Job = () => void

const queue: Job[] = []
let pumping = false

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now())

function whenIdle(run: (deadline: Deadline) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
    return
  }
  // Without idle callbacks (iOS web views), a task of its own with the same budget.
  setTimeout(() => {
    const start = now()
    run({ didTimeout: false, timeRemaining: () => Math.max(0, IDLE_SLICE_MS - (now() - start)) })
  }, 1)
}

/** Runs `run` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

function slice(deadline: Deadline): void {
  const start = now()
  // At least one job per slice, so a queue behind a busy screen still moves once the wait is over.
  do {
    const job = queue.shift()
    if (!job) break
    job()
  } while (queue.length > 0 && now() - start < FURTHER_JOB_MS && !deadline.didTimeout && deadline.timeRemaining() > 0)
  if (queue.length > 0) whenIdle(slice)
  else pumping = false
}

/**
 * Start-up work the first frame does not need: each job runs after the next frame has been
 * drawn, in the browser's idle time, one slice of at most `IDLE_SLICE_MS` at a time, in the
 * order the jobs were queued.
 */
export const IdleWork = {
  /** Queues `job`; the promise settles with what it returns (or throws), after it has run. */
  run<T>(job: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push(() => {
        try {
          Promise.resolve(job()).then(resolve, reject)
        } catch (error) {
          reject(error)
        }
      })
      if (pumping) return
      pumping = true
      afterNextFrame(() => whenIdle(slice))
    })
  },

  /** Queues `job` whose outcome nobody waits for; a failure goes to the error report. */
  start(job: () => unknown): void {
    IdleWork.run(job).catch(reportError)
  },
}
