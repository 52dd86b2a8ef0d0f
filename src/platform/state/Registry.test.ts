import { afterEach, describe, expect, it, vi } from 'vitest'
import { Controller } from './Controller'
import { Registry } from './Registry'

afterEach(() => Registry.reset())

describe('Registry', () => {
  it('creates a lazy controller on first find and runs onInit once, onReady after a frame', async () => {
    const hooks: string[] = []
    class Counter extends Controller {
      override onInit(): void {
        hooks.push('init')
      }
      override onReady(): void {
        hooks.push('ready')
      }
    }
    const factory = vi.fn(() => new Counter())
    Registry.lazyPut(Counter, factory)
    expect(factory).not.toHaveBeenCalled()
    expect(Registry.find(Counter)).toBe(Registry.find(Counter))
    expect(factory).toHaveBeenCalledTimes(1)
    expect(hooks).toEqual(['init'])
    await vi.waitFor(() => expect(hooks).toEqual(['init', 'ready']))
  })

  it('keys by class, so two classes of one name are two entries', () => {
    const make = () =>
      class PersonalInfoLogic extends Controller {}
    const First = make()
    const Second = make()
    Registry.put(new First())
    expect(Registry.isRegistered(First)).toBe(true)
    expect(Registry.isRegistered(Second)).toBe(false)
  })

  it('keeps a permanent controller when its owner route goes', () => {
    class Kept extends Controller {}
    class Gone extends Controller {}
    Registry.withOwner(1, undefined, () => {
      Registry.put(new Kept(), { permanent: true })
      Registry.lazyPut(Gone, () => new Gone())
    })
    Registry.deleteOwnedBy(1)
    expect(Registry.isRegistered(Kept)).toBe(true)
    expect(Registry.isRegistered(Gone)).toBe(false)
  })
})
