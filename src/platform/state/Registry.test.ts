/*
 * Exercises the class-keyed controller registry together with the closing rules of the controllers
 * it holds. Controllers enter directly or through a factory, are tied to a route id by
 * `withOwner`, and leave when that id is deleted. The registry is module state shared by the
 * tests, so the hook after each one closes and clears what remains.
 */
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
    // The first `find` runs the factory and stores the instance in the entry, and the second
    // returns that stored one.
    expect(Registry.find(Counter)).toBe(Registry.find(Counter))
    expect(factory).toHaveBeenCalledTimes(1)
    expect(hooks).toEqual(['init'])
    // `onInit` runs inside `find`, but `onReady` is scheduled through a timer, so it has to be
    // waited for.
    await vi.waitFor(() => expect(hooks).toEqual(['init', 'ready']))
  })

  it('keys by class, so two classes of one name are two entries', () => {
    // Each call evaluates the class expression anew, giving two constructors with the same `name`;
    // a registry keyed by that text would confuse them.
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

describe('what a controller owns', () => {
  it('ends when its route goes, after onClose and the last taken first; one taken after the close ends at once', () => {
    const ended: string[] = []
    class Screen extends Controller {
      override onInit(): void {
        this.own(() => ended.push('listener'))
        this.own({ unsubscribe: () => ended.push('subscription') })
        // Taken last, so it is ended first; its error is caught per teardown, which lets the two
        // before it still run.
        this.own(() => {
          throw new Error('already gone')
        })
      }
      override onClose(): void {
        ended.push('onClose')
      }
    }
    vi.spyOn(console, 'log').mockImplementation(() => {})
    Registry.withOwner(7, undefined, () => Registry.lazyPut(Screen, () => new Screen()))
    const screen = Registry.find(Screen)
    expect(ended).toEqual([])
    Registry.deleteOwnedBy(7)
    expect(ended).toEqual(['onClose', 'subscription', 'listener'])
    screen.own(() => ended.push('late'))
    // A second close returns early, so `onClose` is not recorded again.
    screen.close()
    expect(ended).toEqual(['onClose', 'subscription', 'listener', 'late'])
  })
})
