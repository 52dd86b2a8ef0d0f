import { warmChunkFiles } from 'virtual:warm-chunks'
import { IdleWork } from '@/utils/IdleWork'

/** Fetches at a time, so the warm-up never takes the line from home's own requests. */
const AT_ONCE = 2

let started = false

/** Resolves once a service worker controls the page (never without one: nothing would keep the files). */
function controlled(): Promise<boolean> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!workers) return Promise.resolve(false)
  if (workers.controller) return Promise.resolve(true)
  return new Promise((resolve) => workers.addEventListener('controllerchange', () => resolve(true), { once: true }))
}

async function fetchAll(files: readonly string[]): Promise<void> {
  const pending = [...files]
  const lane = async (): Promise<void> => {
    for (let file = pending.shift(); file !== undefined; file = pending.shift()) {
      const answer = await fetch(new URL(file, document.baseURI), { priority: 'low', credentials: 'same-origin' })
      // Read to the end: the worker keeps what it has passed on whole.
      await answer.blob()
    }
  }
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, pending.length) }, lane))
}

/**
 * Once per run, after home's first frame and in idle time: the chunks of the screens most likely
 * opened next (the chat, the conversation list, the works tab, the player) go into the worker's
 * cache, so their first visit costs no line. Not on a line that asks to save data.
 */
export function warmNextScreens(files: readonly string[] = warmChunkFiles): void {
  if (started || files.length === 0) return
  started = true
  IdleWork.start(async () => {
    const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
    if (connection?.saveData === true) return
    if (!(await controlled())) return
    // Off the line or refused, the files simply come on first use.
    await fetchAll(files).catch(() => undefined)
  })
}

/** Test helper: the next call warms again. */
export function resetWarmUp(): void {
  started = false
}
