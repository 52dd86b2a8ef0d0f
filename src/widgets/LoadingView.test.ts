/*
 * Checks that the busy layer is on screen while a wrapped operation runs and gone before its
 * caller continues, on success and on failure. The layers are counted in the shared overlay list,
 * and the view is a singleton, so state would carry over between tests without the hook below.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overlays, Overlay } from '@/platform/router/Overlay'
import { LoadingView } from './LoadingView'

function layers(): number {
  return overlays.value.filter((o) => o.kind === 'overlay').length
}

afterEach(async () => {
  // Clearing the overlays alone would leave `isShowing` true, and the next `show` would then
  // insert nothing.
  await LoadingView.singleton.dismiss()
  Overlay.reset()
})

describe('LoadingView.wrap', () => {
  it.each([
    ['a rejected future', () => Promise.reject(new Error('网络出错'))],
    ['a throw before any future', () => {
      // `wrap` is async, so even this synchronous throw reaches the caller as a rejection.
      throw new Error('网络出错')
    }],
  ])('should remove the layer before the caller sees %s', async (_name, operation) => {
    const seen: Array<{ layers: number; showing: boolean }> = []
    let during = -1
    const wrapped = LoadingView.wrap(() => {
      during = layers()
      return operation()
    })
    const error = await wrapped.catch((e: unknown) => {
      // Sampled inside the catch handler, the first moment at which the caller learns of the
      // error.
      seen.push({ layers: layers(), showing: LoadingView.singleton.isShowing })
      return e
    })
    expect(during).toBe(1)
    expect(seen).toEqual([{ layers: 0, showing: false }])
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe('网络出错')
  })

  it('should hand the value back unchanged, with the layer gone', async () => {
    const value = { id: 3 }
    await expect(LoadingView.wrap(async () => value)).resolves.toBe(value)
    expect(layers()).toBe(0)
  })

  it('should share one layer between overlapping calls and hide it when the first ends', async () => {
    let finishSlow: () => void = () => {}
    const slow = LoadingView.wrap(() => new Promise<void>((resolve) => (finishSlow = resolve)))
    await LoadingView.wrap(async () => expect(layers()).toBe(1))
    expect(layers()).toBe(0)
    // The flag is already false by now, so the slow call's own `dismiss` finds nothing to remove.
    finishSlow()
    await slow
    expect(layers()).toBe(0)
  })
})
