import { onReset } from '../state'

let offsetMs = 0
const listeners: Array<() => void> = []

/**
 * The stand-in's time for calls and their orders. Tests move it forward instead of waiting,
 * so a call can "last" a minute without the suite waiting a minute.
 */
export const clock = {
  now(): number {
    return Date.now() + offsetMs
  },
  advance(ms: number): void {
    offsetMs += ms
    for (const listener of listeners) listener()
  },
  /** Runs after every advance (deadlines that came due meanwhile). */
  onAdvance(listener: () => void): void {
    listeners.push(listener)
  },
}

onReset(() => {
  offsetMs = 0
})
