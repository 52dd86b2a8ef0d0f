/*
 * Drives the navigator through whole navigations and checks the stack, the controllers held by the
 * registry and the overlays afterwards. The navigator, registry and overlays are module-level
 * state shared by the tests, so routes are configured before each one and everything is reset
 * after it. A navigation's promise settles when its screen closes, so the tests wait for placement
 * and keep the promise only to read a closing value. The second group holds back a route's chunks
 * and steps fake timers to reach the states between push and arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import type { Binding, RouteDefinition } from './types'
import { LOADING_VIEW_DELAY_MS, Navigator, stack } from './Navigator'
import { Overlay, overlays } from './Overlay'

/** Starts a navigation and waits until its route is placed (not until it closes). */
async function go(navigation: Promise<unknown> | null): Promise<void> {
  // Awaiting the navigation itself would hang here, since it resolves only when the screen closes.
  // An ignored push passes null, which needs no special case.
  void navigation
  await Navigator.whenIdle()
}

const Empty = defineComponent({ render: () => null })
const closed: string[] = []

class ALogic extends Controller {
  override onClose(): void {
    closed.push('A')
  }
}
class BLogic extends Controller {
  override onClose(): void {
    closed.push('B')
  }
}

function route(name: string, ...controllers: Array<new () => Controller>): RouteDefinition {
  const binding: Binding = {
    // The navigator runs this inside Registry.withOwner with the entry's id, and the same id is
    // later given to deleteOwnedBy when the route leaves.
    dependencies: () => controllers.forEach((c) => Registry.lazyPut(c, () => new c())),
  }
  return { name, page: async () => ({ default: Empty }), binding: async () => binding }
}

beforeEach(() => {
  Navigator.configure([
    route('/home'),
    route('/a', ALogic),
    route('/b', BLogic),
    route('/chat'),
    route('/search'),
  ])
  closed.length = 0
})
afterEach(() => {
  // Goes before the registry's reset, because it disposes each remaining route through the
  // registry.
  Navigator.reset()
  Registry.reset()
  Overlay.reset()
})

describe('Navigator', () => {
  it('opens above home and removes what lay between', async () => {
    await go(Navigator.offAll('/home'))
    await go(Navigator.push('/a'))
    await go(Navigator.push('/b'))
    Registry.find(ALogic)
    Registry.find(BLogic)
    // The stack is /home, /a, /b and the topmost /home is at index 0, so one entry is kept, two
    // are disposed and /chat lands on top.
    await go(Navigator.offNamedUntil('/chat', '/home'))
    expect(Navigator.routeNames).toEqual(['/home', '/chat'])
    expect(closed.sort()).toEqual(['A', 'B'])
  })

  it('ignores a push of the current route, even while it is still loading', async () => {
    await go(Navigator.offAll('/home'))
    const first = Navigator.push('/a')
    // The first push records its name as pending synchronously, before any chunk arrives, so this
    // one returns null without opening anything.
    expect(Navigator.push('/a')).toBeNull()
    await go(first)
    expect(Navigator.push('/a')).toBeNull()
    expect(Navigator.replace('/a')).toBeNull()
    expect(Navigator.routeNames).toEqual(['/home', '/a'])
  })

  it('resolves a push with the closing value, and with nothing after the back key', async () => {
    await go(Navigator.offAll('/home'))
    const picked = Navigator.push('/search')
    // Without this wait /search would not be on the stack yet: back would find /home alone, pop
    // nothing, and the await below would never finish.
    await Navigator.whenIdle()
    Navigator.back('item')
    expect(await picked).toBe('item')

    const dismissed = Navigator.push('/search')
    await Navigator.whenIdle()
    Navigator.handleBackKey()
    expect(await dismissed).toBeUndefined()
  })

  // The last column is the number of overlays left after one key press. A dismissible layer closes
  // (1 to 0), a held sheet stays (1), and of two stacked layers only the upper one closes (2 to
  // 1).
  it.each([
    ['a sheet', () => Overlay.openSheet(Empty), 0],
    ['a dialog', () => Overlay.openDialog(Empty), 0],
    ['a sheet that may not be left by the key', () => Overlay.openSheet(Empty, {}, { dismissible: false }), 1],
    ['a dialog over a sheet', () => (void Overlay.openSheet(Empty), Overlay.openDialog(Empty)), 1],
  ])('should take the back key with %s on top and keep the screen beneath', async (_case, open, left) => {
    await go(Navigator.offAll('/home'))
    await go(Navigator.push('/chat'))
    void open()
    Navigator.handleBackKey()
    expect(Navigator.routeNames).toEqual(['/home', '/chat'])
    expect(overlays.value).toHaveLength(left)
  })

  it('should close a screen opened over a dialog that may not be left by the key', async () => {
    await go(Navigator.offAll('/home'))
    void Overlay.openDialog(Empty, {}, { dismissible: false })
    // The dialog recorded the id of /home as the route it opened over. With /a on top the ids
    // differ, so the dialog no longer holds the key and the press reaches pop.
    await go(Navigator.push('/a'))
    Navigator.handleBackKey()
    expect(Navigator.routeNames).toEqual(['/home'])
    expect(overlays.value).toHaveLength(1)
  })

  it('should leave the route to the back key under a layer above all routes', async () => {
    await go(Navigator.offAll('/home'))
    await go(Navigator.push('/chat'))
    // A layer of kind 'overlay' is skipped both when dismissing and when deciding who holds the
    // key.
    Overlay.insert(Empty)
    Navigator.handleBackKey()
    expect(Navigator.routeNames).toEqual(['/home'])
  })

  it('closes an open snack bar before the route', async () => {
    await go(Navigator.offAll('/home'))
    await go(Navigator.push('/a'))
    Overlay.showSnackbar('警告', '余额不足')
    Navigator.back()
    expect(Navigator.currentRoute).toBe('/a')
    expect(Overlay.isSnackbarOpen()).toBe(false)
    // The first back was used up by the snack bar, so leaving the route takes a second one.
    Navigator.back()
    expect(Navigator.currentRoute).toBe('/home')
  })

  it('runs the controllers onClose when their route leaves, and keeps the last route', async () => {
    await go(Navigator.offAll('/home'))
    await go(Navigator.push('/a'))
    const a = Registry.find(ALogic)
    Navigator.back()
    expect(a.isClosed).toBe(true)
    expect(Registry.isRegistered(ALogic)).toBe(false)
    // pop refuses when fewer than two entries are left, so the stack never empties this way.
    Navigator.back()
    expect(Navigator.routeNames).toEqual(['/home'])
  })

  it('gives a controller its route arguments', async () => {
    await go(Navigator.offAll('/home'))
    await go(Navigator.push('/a', { id: '7' }))
    // The binding runs before the new entry is on the stack, when the top route is still /home, so
    // the arguments are handed to the registry together with the owner id.
    expect(Registry.find(ALogic).arguments).toEqual({ id: '7' })
  })

  it('replaces a route by itself with fresh controllers', async () => {
    await go(Navigator.offAll('/a'))
    const first = Registry.find(ALogic)
    // offAll skips the check for the current route, so the same name is accepted. The old entry is
    // disposed before the new binding registers.
    await go(Navigator.offAll('/a'))
    const second = Registry.find(ALogic)
    expect(first.isClosed).toBe(true)
    expect(second).not.toBe(first)
    expect(second.isClosed).toBe(false)
  })

  it('closes routes until home', async () => {
    await go(Navigator.offAll('/home'))
    await go(Navigator.push('/a'))
    await go(Navigator.push('/b'))
    await go(Navigator.push('/chat'))
    Navigator.until('/home')
    expect(Navigator.routeNames).toEqual(['/home'])
  })

  it('pushes a plain page once under its type name', async () => {
    await go(Navigator.offAll('/home'))
    const result = Navigator.pushPage(Empty, 'QrcodeView')
    // No wait is needed: a plain page has no chunks to load and is placed within the call.
    expect(Navigator.currentRoute).toBe('/QrcodeView')
    expect(Navigator.pushPage(Empty, 'QrcodeView')).toBeNull()
    Navigator.back('code')
    expect(await result).toBe('code')
  })
})

describe('Navigator, a route whose chunks take their time', () => {
  const Loading = { render: () => h('p', 'loading') }
  const Page = { render: () => h('p', 'page') }
  class SlowLogic extends Controller {}

  function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
    // Placeholders until the promise executor, which runs synchronously, assigns the real
    // functions before the return.
    let resolve: (value: T) => void = () => {}
    let reject: (error: Error) => void = () => {}
    const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
    return { promise, resolve, reject }
  }

  /** A route whose binding and page arrive when the test lets them, or fail. */
  function slowRoute(name: string) {
    const binding = deferred<Binding>()
    const page = deferred<{ default: typeof Page }>()
    const loads = { binding: 0, page: 0 }
    const definition: RouteDefinition = {
      name,
      binding: () => (loads.binding++, binding.promise),
      page: () => (loads.page++, page.promise),
    }
    const arrive = async (): Promise<void> => {
      binding.resolve({ dependencies: () => Registry.lazyPut(SlowLogic, () => new SlowLogic()) })
      page.resolve({ default: Page })
      await flushPromises()
    }
    // Rejects the binding alone; the page stays pending, yet the combined load fails at once.
    return { definition, loads, arrive, fail: () => binding.reject(new Error('offline')) }
  }

  /** The top route's view, mounted; its text is read from the page (a wrapper keeps its first root). */
  function showTop(): { text: () => string } {
    const host = document.createElement('div')
    mount(stack.value.at(-1)!.component, { attachTo: host })
    return { text: () => host.textContent ?? '' }
  }

  // The loading delay is a setTimeout, so with fake timers it elapses only when a test advances
  // the clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the page beside the binding, shows the loading view after a moment, then the page with its controllers', async () => {
    const slow = slowRoute('/slow')
    Navigator.configure([route('/home'), slow.definition], { loadingView: Loading })
    // The loading view is used only above an existing route, so /home has to be in place first.
    await go(Navigator.offAll('/home'))
    void Navigator.push('/slow')
    // Both loads start synchronously inside push, before its first await.
    expect(slow.loads).toEqual({ binding: 1, page: 1 })
    expect(Navigator.currentRoute).toBe('/home')

    await vi.advanceTimersByTimeAsync(LOADING_VIEW_DELAY_MS)
    expect(Navigator.routeNames).toEqual(['/home', '/slow'])
    const shown = showTop()
    await nextTick()
    expect(shown.text()).toBe('loading')
    // Late placement registers nothing; the binding's dependencies run once both chunks are in.
    expect(Registry.isRegistered(SlowLogic)).toBe(false)

    await slow.arrive()
    expect(Registry.isRegistered(SlowLogic)).toBe(true)
    // Controllers are registered before the page is released, and the async component needs this
    // further flush to swap its view.
    await flushPromises()
    expect(shown.text()).toBe('page')
    Navigator.back()
    expect(Registry.isRegistered(SlowLogic)).toBe(false)
  })

  it('opens a route that arrives within the moment whole, without the loading view', async () => {
    Navigator.configure([route('/home'), route('/a', ALogic)], { loadingView: Loading })
    await go(Navigator.offAll('/home'))
    // The clock stands still, so the load wins the race against the delay and the entry holds the
    // page itself, not the async frame.
    await go(Navigator.push('/a'))
    expect(stack.value.at(-1)!.component).toBe(Empty)
    expect(Registry.isRegistered(ALogic)).toBe(true)
  })

  it('registers nothing for a route closed while it loads, and takes a route that cannot load off the stack', async () => {
    const closedEarly = slowRoute('/closed')
    const failing = slowRoute('/failing')
    Navigator.configure([route('/home'), closedEarly.definition, failing.definition], { loadingView: Loading })
    await go(Navigator.offAll('/home'))

    void Navigator.push('/closed')
    await vi.advanceTimersByTimeAsync(LOADING_VIEW_DELAY_MS)
    expect(showTop().text()).toBe('loading')
    Navigator.back()
    // The chunks arrive for an entry no longer on the stack, so the navigator returns before
    // running the binding.
    await closedEarly.arrive()
    expect(Navigator.routeNames).toEqual(['/home'])
    expect(Registry.isRegistered(SlowLogic)).toBe(false)

    // Captures the reported load error for the last assertion and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const result = Navigator.push('/failing')
    await vi.advanceTimersByTimeAsync(LOADING_VIEW_DELAY_MS)
    expect(Navigator.currentRoute).toBe('/failing')
    failing.fail()
    await flushPromises()
    expect(Navigator.routeNames).toEqual(['/home'])
    // Withdrawing the entry settles its result with undefined, so the caller sees a dismissed
    // screen and not a rejection.
    expect(await result).toBeUndefined()
    expect(errors.mock.calls.flat().join('\n')).toContain('offline')
  })
})
