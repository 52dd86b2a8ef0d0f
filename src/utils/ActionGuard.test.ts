/*
 * Pins down how `ActionGuard` and its callable form `guarded` drop overlapping calls and become
 * free again. Hand-settled promises keep an action running while a second call arrives, so the
 * tests need no timers. What ran, what the callers received and the `busy` flag are then compared.
 */
import { describe, expect, it } from 'vitest'
import { ActionGuard, guarded } from './ActionGuard'

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what justifies the `!` declarations.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('ActionGuard', () => {
  it('should start one action when started twice in the same frame, and take the next one after it ends', async () => {
    const answer = deferred<string>()
    let starts = 0
    const guard = new ActionGuard()
    const action = () => {
      starts += 1
      return answer.promise
    }
    // `run` calls the action before its first await, so `starts` is already 1 when the second call
    // finds the flag set.
    const first = guard.run(action)
    const second = guard.run(action)
    expect(starts).toBe(1)
    expect(guard.busy.value).toBe(true)
    await expect(second).resolves.toBeUndefined()
    answer.resolve('sent')
    await expect(first).resolves.toBe('sent')
    expect(guard.busy.value).toBe(false)
    await guard.run(() => 'again')
    expect(starts).toBe(1)
  })

  it('should be free again after a failed action, which still fails for its caller', async () => {
    const send = guarded(async (text: string) => {
      throw new Error(`refused ${text}`)
    })
    await expect(send('a')).rejects.toThrow('refused a')
    expect(send.busy.value).toBe(false)
    await expect(send('b')).rejects.toThrow('refused b')
  })

  it('should pass the arguments of the call it starts and ignore those of a call while busy', async () => {
    const gate = deferred()
    const seen: number[] = []
    const submit = guarded(async (n: number) => {
      seen.push(n)
      await gate.promise
    })
    const running = submit(1)
    void submit(2)
    // Call 2 was dropped, not queued, so opening the gate finishes call 1 alone; call 3 then
    // passes the already open gate, leaving [1, 3].
    gate.resolve()
    await running
    await submit(3)
    expect(seen).toEqual([1, 3])
  })
})
