import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ChatListView from './ChatListView.vue'

/** A ResizeObserver that only records what it is asked to watch. */
class RecordingObserver {
  static readonly all: RecordingObserver[] = []
  readonly watched = new Set<Element>()
  constructor() {
    RecordingObserver.all.push(this)
  }
  observe(el: Element): void {
    this.watched.add(el)
  }
  unobserve(el: Element): void {
    this.watched.delete(el)
  }
  disconnect(): void {
    this.watched.clear()
  }
}

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Emptied in place because the array is a shared static; index 0 then belongs to the list
  // mounted in the current test.
  RecordingObserver.all.length = 0
  vi.stubGlobal('ResizeObserver', RecordingObserver)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
})

async function mountList(itemCount: number): Promise<VueWrapper> {
  wrapper = mount(ChatListView, {
    props: { itemCount, itemKey: (index: number) => `m${index}`, onLoad: () => Promise.resolve(false) },
    slots: { row: ({ index }: { index: number }) => h('p', `message ${index}`) },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

function scroller(list: VueWrapper): HTMLElement {
  return list.find<HTMLElement>('.chat-list').element
}

/** The rows the observer watches, beside the rows mounted now (the list element itself aside). */
function watchedRows(list: VueWrapper): { watched: Element[]; mounted: Element[] } {
  // Relies on the first observer created after the reset being the one that watches the rows.
  const observer = RecordingObserver.all[0]!
  const mounted = [...scroller(list).querySelectorAll('.chat-list__row')]
  return { watched: [...observer.watched].filter((el) => el !== scroller(list)), mounted }
}

describe('ChatListView lets go of the rows it drops', () => {
  const cases: { name: string; change: (list: VueWrapper) => Promise<void> }[] = [
    {
      name: 'scrolled from the newest end to the oldest',
      change: async (list) => {
        const el = scroller(list)
        // Going up in steps gives the list a render between positions, so rows are dropped several
        // times and not just in one jump.
        for (const top of [4000, 2000, 0]) {
          el.scrollTop = top
          el.dispatchEvent(new Event('scroll'))
          await nextTick()
        }
      },
    },
    {
      name: 'messages taken out of the list',
      change: async (list) => {
        await list.setProps({ itemCount: 3 })
        await flushPromises()
      },
    },
  ]

  it.each(cases)('should observe only the mounted rows when $name', async ({ change }) => {
    const list = await mountList(200)
    const before = watchedRows(list)
    // Two empty sets would be equal too, so the comparison below means something only when rows
    // are mounted.
    expect(before.mounted.length).toBeGreaterThan(0)
    expect(new Set(before.watched)).toEqual(new Set(before.mounted))

    await change(list)
    const after = watchedRows(list)
    // Rows were dropped, and none of them is still held.
    expect(before.mounted.some((row) => !after.mounted.includes(row))).toBe(true)
    // Compared as sets because the order of observing need not follow the document order.
    expect(new Set(after.watched)).toEqual(new Set(after.mounted))
  })
})
