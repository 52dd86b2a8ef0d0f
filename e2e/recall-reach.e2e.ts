/*
 * Two logged-in browsers chat with each other to check that a recall by the sender reaches the
 * receiver in both places that show the message. The receiver visits the 消息 tab first and then
 * opens the chat, so the conversation list stays mounted beneath it. The order matters: the text
 * must be seen in the list and in the chat before the recall, or its absence afterwards would
 * prove nothing.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { slowLine } from './line'
import { SEED, loginThroughApi, longPress, openChat, secondUser } from './session'
import { touchTap } from './touch'

const A = SEED.ordinary
const B = SEED.poor

function rows(page: Page): Locator {
  return page.getByRole('list', { name: '消息列表' }).getByRole('listitem')
}

/** The 消息 list of the home screen, also while a chat covers it. */
function conversationsBeneath(page: Page): Locator {
  // It goes by attributes, because a role query skips elements hidden from the accessibility tree,
  // as a covered screen may be.
  return page.locator('.route-layer[data-route="/home"] [role="tabpanel"][aria-label="消息"]')
}

test('a recall reaches the open chat and the conversation list beneath it', async ({ page, browser, baseURL }) => {
  await loginThroughApi(page, A.mobile)
  const other = await secondUser(browser, baseURL, B.mobile)
  await slowLine(page, { ms: 300 })
  await touchTap(other, other.getByRole('tab', { name: /^消息/ }))

  await openChat(page, B.id, B.name)
  await page.getByRole('textbox', { name: '输入消息' }).fill('撤回我')
  await touchTap(page, page.getByRole('button', { name: '发送' }))
  await expect(other.getByRole('tabpanel', { name: '消息' }).getByRole('button', { name: new RegExp(`^${A.name} 撤回我`) })).toBeVisible()
  await openChat(other, A.id, A.name)
  await expect(rows(other).last().getByText('撤回我', { exact: true })).toBeVisible()

  await longPress(page, rows(page).last().getByText('撤回我', { exact: true }), '撤回')

  // The time in front of the notice is optional, since a row may or may not carry one.
  await expect(rows(other).last()).toHaveText(new RegExp(`^(\\d\\d:\\d\\d)?${A.id}成功撤回一条消息$`))
  // The list under the chat heard it too: its row for A shows the recall, not the text.
  const beneath = conversationsBeneath(other)
  await expect(beneath).toContainText('撤回了一条消息')
  await expect(beneath).not.toContainText('撤回我')
  // The second user has a browser context of its own, which is closed here.
  await other.context().close()
})
