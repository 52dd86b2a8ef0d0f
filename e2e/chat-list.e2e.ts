/*
 * Drives a chat by touch and checks that its list returns to the newest row after a send, a tap
 * into the composer or a quoted reply, and that a closed chat's list element can be garbage
 * collected. Both kinds of test begin with openLongChat, which stores the texts, opens the chat
 * and puts a counter around the client's history method inside the page. scrollUpABit then moves
 * the list off its newest end, and has to come before the action under test, or the final position
 * would prove nothing. The first test runs once per entry of a table, whose act returns the row to
 * look for.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { SEED, loginThroughApi, openChat } from './session'
import { touchDrag, touchLongPress, touchTap } from './touch'

const A = SEED.ordinary
const B = SEED.poor
const C = SEED.provider
const MINUTE = 60_000
const SEEDED = 45

function list(page: Page): Locator {
  return page.getByRole('list', { name: '消息列表' })
}

function row(page: Page, text: string): Locator {
  return list(page).getByRole('listitem').filter({ has: page.getByText(text, { exact: true }) })
}

function field(page: Page): Locator {
  return page.getByRole('textbox', { name: '输入消息' })
}

/** A chat of 45 texts from B, opened by A at its newest end, with history requests counted from now on. */
async function openLongChat(page: Page): Promise<void> {
  // Oldest first: 第1条 is 45 minutes old and 第45条 one minute, so the highest number is the newest
  // row.
  const messages = Array.from({ length: SEEDED }, (_, i) => ({
    from: B.id,
    to: A.id,
    objectName: 'RC:TxtMsg',
    content: { content: `第${i + 1}条`, extra: '{}' },
    ago: (SEEDED - i) * MINUTE,
  }))
  expect((await page.request.post('/__standin/im/messages', { data: { messages } })).ok()).toBe(true)
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  // The newest row must be on screen before the counter goes in, so the request that fetched it is
  // not counted.
  await expect(row(page, `第${SEEDED}条`)).toBeInViewport({ ratio: 1 })
  await page.evaluate(() => {
    const client = window.harness.imClient() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>> & { historyCalls?: number }
    // Bound to the client, because the wrapper below calls it as a plain function and would
    // otherwise lose its this.
    const original = client.getHistoryMessages!.bind(client)
    client.historyCalls = 0
    client.getHistoryMessages = (...args: unknown[]) => {
      client.historyCalls = (client.historyCalls ?? 0) + 1
      return original(...args)
    }
  })
}

function historyCalls(page: Page): Promise<number> {
  // Works only after openLongChat on the same page load; a reload would drop the wrapper together
  // with its count.
  return page.evaluate(() => (window.harness.imClient() as unknown as { historyCalls: number }).historyCalls)
}

/** A finger drags the list down a little: it shows older messages, far from its oldest end. */
async function scrollUpABit(page: Page): Promise<void> {
  const box = (await list(page).boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height / 2)
  await touchDrag(page, { x, y }, { x, y: y + 60 })
  // This is the distance still to go to the bottom: content 2000 high in a box of 600, scrolled to
  // 1340, leaves 60. Zero means the newest end.
  await expect.poll(() => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeGreaterThan(10)
  // Without this, a later check that the newest row is in view could pass although nothing had
  // moved.
  await expect(row(page, `第${SEEDED}条`)).not.toBeInViewport({ ratio: 1 })
}

async function sendByTouch(page: Page, text: string): Promise<void> {
  await field(page).fill(text)
  await touchTap(page, page.getByRole('button', { name: '发送' }))
  await expect(field(page)).toHaveText('')
}

test.describe('the chat comes back to its newest end, without loading older messages', () => {
  const cases: { name: string; slug: string; act: (page: Page) => Promise<Locator> }[] = [
    {
      name: 'a text sent while scrolled up',
      slug: 'send',
      act: async (page) => {
        // The composer has the focus already, so only the send can bring the list down.
        await touchTap(page, field(page))
        // The focus has to be settled before the scroll, since taking it brings the list down by
        // itself, as the next case checks.
        await expect(field(page)).toBeFocused()
        await scrollUpABit(page)
        await sendByTouch(page, '新消息')
        return row(page, '新消息')
      },
    },
    {
      name: 'a tap into the composer',
      slug: 'composer',
      act: async (page) => {
        await scrollUpABit(page)
        await touchTap(page, field(page))
        await expect(field(page)).toBeFocused()
        return row(page, `第${SEEDED}条`)
      },
    },
    {
      name: 'a quote, then its reply',
      slug: 'quote',
      act: async (page) => {
        await scrollUpABit(page)
        const item = page.getByRole('menuitem', { name: '引用' })
        await touchLongPress(page, row(page, `第${SEEDED - 3}条`).getByText(`第${SEEDED - 3}条`), item)
        await touchTap(page, item)
        await expect(page.getByText(`${B.name}：第${SEEDED - 3}条`)).toBeVisible()
        // The quote bar takes room above the composer; the newest row stays in view.
        await expect(row(page, `第${SEEDED}条`)).toBeInViewport({ ratio: 1 })
        await sendByTouch(page, '收到')
        // The reply's own row must hold the quote as a button, so the quote went out with the
        // text.
        await expect(row(page, '收到').getByRole('button', { name: `${B.name}：第${SEEDED - 3}条` })).toBeVisible()
        return row(page, '收到')
      },
    },
  ]

  for (const { name, slug, act } of cases) {
    test(`${name}: the newest row is in view`, async ({ page }) => {
      await openLongChat(page)
      // Slowed only once the chat is open, so the setup runs at full speed and the action does
      // not.
      await slowLine(page, { ms: 300 })
      const newest = await act(page)
      await expect(newest).toBeInViewport({ ratio: 1 })
      // One pixel is allowed because scrollTop can be fractional while the two heights are
      // rounded.
      await expect.poll(() => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1)
      // The list was not built afresh: it asked for no older page.
      expect(await historyCalls(page)).toBe(0)
      await page.screenshot({ path: shot(`chat-list-newest-${slug}`) })
    })
  }
})

test('a chat closed, then another opened and closed: nothing of the first page is left', async ({ page }) => {
  await openLongChat(page)
  await scrollUpABit(page)
  await page.evaluate(() => {
    const w = window as unknown as { closedList?: WeakRef<Element> }
    // A weak reference, so the test itself does not keep the element alive. It must be taken while
    // the chat is still open.
    w.closedList = new WeakRef(document.querySelector('.chat-list')!)
  })
  await touchTap(page, page.getByRole('button', { name: '返回' }))
  await expectRoute(page, '/home')
  await openChat(page, C.id, C.name)
  await expect(list(page)).toBeVisible()
  await touchTap(page, page.getByRole('button', { name: '返回' }))
  await expectRoute(page, '/home')

  const cdp = await page.context().newCDPSession(page)
  await expect
    .poll(async () => {
      // deref keeps returning the element until a collection has run, so one is forced before each
      // look.
      await cdp.send('HeapProfiler.collectGarbage')
      return page.evaluate(() => (window as unknown as { closedList: WeakRef<Element> }).closedList.deref() === undefined)
    })
    .toBe(true)
})
