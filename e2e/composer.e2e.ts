/*
 * Drives the chat composer through a real page: typed text and faces, the emoji and tools panels,
 * call price lines, paste and copy, and voice recording by touch. Most tests log in through the
 * API, open one chat and then act on the field that a shared locator finds. Effects are read from
 * the page, and where the sent content matters, from the IM client's own history inside the page.
 * The recording test uses raw touch events, so a press, its slides and its release share one
 * finger record and must come in that order. The last test mounts a gallery instead and needs
 * neither login nor chat.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect, shot } from './fixtures'
import { SEED, expectToast, loginThroughApi, openChat, secondUser } from './session'

const A = SEED.ordinary
const B = SEED.poor
const PROVIDER = SEED.provider
/** A provider whose voice price is 5 a minute. */
const PRICED = { id: 4, name: '刘洋' }

function field(page: Page): Locator {
  return page.getByRole('textbox', { name: '输入消息' })
}

function rows(page: Page): Locator {
  return page.getByRole('list', { name: '消息列表' }).getByRole('listitem')
}

/** Waits until the panel's rise is over, so a screenshot shows it in place. */
async function settled(panel: Locator): Promise<void> {
  // An empty list of animations also passes, so callers first check that the panel is visible;
  // otherwise this could return before the rise has begun.
  await expect
    .poll(() => panel.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished')))
    .toBe(true)
}

/**
 * Reads the laid-out width once. After a change of text the tests poll it, because a single read
 * could catch a width between 0 and 60.
 */
async function sendSlotWidth(page: Page): Promise<number> {
  return page.getByTestId('send-slot').evaluate((el) => el.getBoundingClientRect().width)
}

/** The plain texts and lengths of the newest messages of a chat, as the signed-in user's IM client has them. */
async function history(page: Page, targetId: number): Promise<{ objectName: string; json: string }[]> {
  // Runs in the page, where the IM client lives. Message objects with methods can't cross back to
  // the test, so each is encoded there and only strings return. A missing name or content becomes
  // an empty string. Callers take index 0 as the newest message.
  return page.evaluate(async (id) => {
    const list = (await window.harness.imClient().getHistoryMessages!(...([1, String(id), -1, 5] as never[]))) as {
      objectName?: string
      content?: { encode(): string }
    }[]
    return list.map((m) => ({ objectName: m.objectName ?? '', json: m.content?.encode() ?? '' }))
  }, targetId)
}

test('the send slot is closed on an empty field and opens to 60 after a character; faces show as pictures and go as text', async ({
  page,
}) => {
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  // Read once, without a poll: the slot has to be closed from the start, not after some time.
  expect(await sendSlotWidth(page)).toBe(0)
  await expect(page.getByRole('button', { name: '发送' })).toHaveCount(0)

  await field(page).pressSequentially('x')
  await expect.poll(() => sendSlotWidth(page)).toBe(60)
  await page.keyboard.press('Backspace')
  await expect.poll(() => sendSlotWidth(page)).toBe(0)

  await field(page).fill('a [笑脸] b')
  // The face is found by its image name, which is the same code that goes out as text when the
  // message is sent.
  await expect(field(page).getByRole('img', { name: '[笑脸]' })).toBeVisible()
  await expect(field(page).getByRole('img')).toHaveCount(1)
  await expect.poll(() => sendSlotWidth(page)).toBe(60)
  await page.screenshot({ path: shot('composer-text') })
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(field(page)).toHaveText('')
  // Sending is asynchronous, so the history is polled; the fallback to an empty string keeps an
  // empty history waiting instead of throwing.
  await expect.poll(async () => (await history(page, B.id))[0]?.json ?? '').toContain('"content":"a [笑脸] b"')

  // Lines typed with the enter key stay in the text; the field grows to four lines, then scrolls.
  await field(page).fill('一')
  // Real key presses are needed here, since filling the field would skip its handling of the enter
  // key. With the first character already there, this makes five lines.
  for (const line of ['二', '三', '四', '五']) {
    await page.keyboard.press('Enter')
    await page.keyboard.type(line)
  }
  await expect(field(page)).toHaveText('一\n二\n三\n四\n五')
  const { height, scrolls } = await field(page).evaluate((el) => ({ height: el.clientHeight, scrolls: el.scrollHeight > el.clientHeight }))
  // The limit is 4 * 20 + 16 = 96 px. A fifth line of 20 would need 116, so the content has to be
  // taller than the field and scroll.
  expect(height).toBeLessThanOrEqual(4 * 20 + 16)
  expect(scrolls).toBe(true)
  await page.screenshot({ path: shot('composer-lines') })
  // Everything selected and deleted leaves an empty text, not the browser's placeholder line.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Backspace')
  await expect.poll(() => sendSlotWidth(page)).toBe(0)

  // A code without its closing bracket stays text.
  await field(page).fill('a [笑脸 b')
  await expect(field(page).getByRole('img')).toHaveCount(0)
  await expect(field(page)).toHaveText('a [笑脸 b')
})

test('emoji go in and out at the caret, also next to pictures and characters of two code units', async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  const panel = page.getByRole('region', { name: '表情' })
  const keyboardKey = page.getByRole('button', { name: '键盘' })

  await field(page).fill('abc')
  // Home and one step right put the caret at offset 1, between a and b. The panel then takes the
  // focus away, so the insert below works only if that offset is remembered.
  await page.keyboard.press('Home')
  await page.keyboard.press('ArrowRight')
  await page.getByRole('button', { name: '表情' }).tap()
  await expect(panel).toBeVisible()
  await expect(field(page)).not.toBeFocused()
  await settled(panel)
  await page.screenshot({ path: shot('composer-emoji') })

  await panel.getByRole('button', { name: '😀' }).tap()
  await expect(field(page)).toHaveText('a😀bc')
  // The emoji is two code units long. Removing just one would leave half a character behind, and
  // the text would not be abc again.
  await panel.getByRole('button', { name: '删除' }).tap()
  await expect(field(page)).toHaveText('abc')
  await panel.getByRole('button', { name: '😀' }).tap()
  await expect(field(page)).toHaveText('a😀bc')

  // Back to the keyboard, the caret stands behind the emoji (offset 3).
  await keyboardKey.tap()
  await expect(panel).toBeHidden()
  await expect(field(page)).toBeFocused()
  // The insert at offset 1 added two units, so the caret is at 3 and X lands between the emoji and
  // b. A caret counted in visible characters would be at 2, inside the emoji.
  await page.keyboard.type('X')
  await expect(field(page)).toHaveText('a😀Xbc')

  // Next to a face picture the caret counts the code's whole text.
  await field(page).fill('[笑脸]')
  await page.keyboard.press('End')
  await page.keyboard.type('z')
  // The picture adds nothing to the inner text, so only z is left, although the code behind the
  // picture counts four characters.
  await expect(field(page)).toHaveText('z', { useInnerText: true })
  await expect(field(page).getByRole('img', { name: '[笑脸]' })).toBeVisible()
  // The first press removes z, the second the whole picture in one go, not just the closing
  // bracket of its code.
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  await expect(field(page).getByRole('img')).toHaveCount(0)

  // Sending with the panel open keeps the panel and leaves the field unfocused.
  await field(page).fill('好')
  await page.getByRole('button', { name: '表情' }).tap()
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(rows(page).last()).toContainText('好')
  await expect(panel).toBeVisible()
  await expect(field(page)).not.toBeFocused()
})

test('the tools button opens the panel and, tapped again, closes it and gives the field the focus', async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  const tools = page.getByRole('button', { name: '更多功能' })
  const panel = page.getByRole('region', { name: '更多功能' })
  await tools.tap()
  await expect(panel).toBeVisible()
  await expect(tools).toHaveAttribute('aria-expanded', 'true')
  // Both calls are free towards this partner, so the label shows twice.
  await expect(panel.getByText('(免费)')).toHaveCount(2)
  await settled(panel)
  await page.screenshot({ path: shot('composer-tools') })
  await tools.tap()
  await expect(panel).toBeHidden()
  await expect(field(page)).toBeFocused()

  // A tap on the message list closes an open panel.
  await page.getByRole('button', { name: '表情' }).tap()
  await expect(page.getByRole('region', { name: '表情' })).toBeVisible()
  // Unlike the second tap on the tools button, this way of closing is not expected to focus the
  // field; the key that brings the keyboard back stays on show.
  await page.getByRole('list', { name: '消息列表' }).tap()
  await expect(page.getByRole('region', { name: '表情' })).toBeHidden()
  await expect(page.getByRole('button', { name: '键盘' })).toBeVisible()
})

/**
 * Who pays depends on both sides of the chat: the same price line reads differently by caller and
 * target. An undefined voice text means no price may show at all. The last case keeps the target
 * of the 5 a minute case, so only the audit flag can explain the missing price.
 */
const PRICE_CASES = [
  { who: 'a provider to an ordinary user', me: PROVIDER.mobile, target: A, audit: false, voice: '(对方付费)' },
  { who: 'an ordinary user to a free-priced one', me: A.mobile, target: B, audit: false, voice: '(免费)' },
  { who: 'an ordinary user to a provider of 5 a minute', me: A.mobile, target: PRICED, audit: false, voice: '(5元/分钟)' },
  { who: 'review mode', me: A.mobile, target: PRICED, audit: true, voice: undefined },
]

for (const c of PRICE_CASES) {
  test(`voice call price line: ${c.who}`, async ({ page }) => {
    await loginThroughApi(page, c.me)
    if (c.audit) {
      // The app reads review mode from the server's version answer too: both say so.
      const version = { code: 200, message: 'ok', status: 'success', data: { is_audit: true } }
      // Both the scripted answer and the stored flag are set before the chat opens, so the panel
      // is first drawn with the flag in place.
      await page.request.post('/__standin/script', { data: { method: 'GET', path: '/api/v1/version', body: version, times: 5 } })
      await page.evaluate(() => window.harness.DataPersistence.putIsAudit!(...([true] as never[])))
    }
    await openChat(page, c.target.id, c.target.name)
    await page.getByRole('button', { name: '更多功能' }).tap()
    // The step to the parent is needed because the price line is not part of the button's own
    // element.
    const entry = page.getByRole('region', { name: '更多功能' }).getByRole('button', { name: '语音通话' }).locator('..')
    if (c.voice === undefined) {
      await expect(entry).toHaveText('语音通话')
      // The whole panel is searched for a bracket, so a price left on the video entry would fail
      // too.
      await expect(page.getByRole('region', { name: '更多功能' })).not.toContainText('(')
    } else await expect(entry).toContainText(c.voice)
  })
}

test('pasting markup puts only its text into the field', async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  await field(page).tap()
  // A paste event made by script inserts nothing by itself, so whatever appears was put there by
  // the app's handler. The two formats carry different words: 粗 in the markup, 粗体 and a second
  // line in the plain text. The result therefore tells which one was used, and the \r\n must come
  // out as a single line break.
  await field(page).evaluate((el) => {
    const data = new DataTransfer()
    data.setData('text/html', '<b>粗</b><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>')
    data.setData('text/plain', '粗体\r\n第二行')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  await expect(field(page)).toHaveText('粗体\n第二行')
  expect(await field(page).evaluate((el) => el.querySelectorAll('b, script, img').length)).toBe(0)
  // Stays undefined only if neither the image's error handler (1) nor the script (2) ran.
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()

  // Copying a drawn face copies its code.
  await field(page).fill('a [笑脸] b')
  await page.keyboard.press('Control+A')
  const copied = await field(page).evaluate((el) => {
    const data = new DataTransfer()
    // The browser fills no clipboard data for an event made by script, so the text read back can
    // only come from the app's copy handler.
    el.dispatchEvent(new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }))
    return data.getData('text/plain')
  })
  expect(copied).toBe('a [笑脸] b')
})

// ---- Hold to talk, on Chromium's fake microphone ----

interface Finger {
  cdp: CDPSession
  x: number
  y: number
}

/**
 * Leaves the finger down on the middle of the bar, so each call needs a matching release. The
 * switch to voice is tapped only when the field is still in text mode, which lets later presses
 * reuse the bar. Returning only after the bar's name has changed means the press has been taken up
 * before a test counts its holding time.
 */
async function pressBar(page: Page): Promise<Finger> {
  const speak = page.getByRole('button', { name: '语音' })
  if (await speak.isVisible()) await speak.tap()
  const bar = page.getByRole('button', { name: '按住说话' })
  await expect(bar).toBeVisible()
  const box = await bar.boundingBox()
  if (!box) throw new Error('no talk bar')
  const cdp = await page.context().newCDPSession(page)
  const finger = { cdp, x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: finger.x, y: finger.y }] })
  await expect(page.getByRole('button', { name: '松开发送' })).toBeVisible()
  return finger
}

/**
 * Moves in steps of 10 px as a real finger would, then sends the exact target, which the steps may
 * miss. From 605 to 400 the loop sends 605, 595 and so on to 405, and the last event sends 400.
 * When y is unchanged the loop is skipped and one move goes out.
 */
async function slideTo(finger: Finger, y: number): Promise<void> {
  const step = y < finger.y ? -10 : 10
  for (let at = finger.y; step < 0 ? at > y : at < y; at += step) {
    await finger.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: finger.x, y: at }] })
  }
  await finger.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: finger.x, y }] })
  finger.y = y
}

async function release(finger: Finger): Promise<void> {
  // The protocol wants an empty list of points for the end of a touch; the position of the last
  // move is where the finger lifts.
  await finger.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The finger stays down this long: the length of the recording is the test's input. */
async function keepHolding(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms)
}

test('hold to talk: too short, slid up to cancel, hidden app, then a 3 s clip the other side receives', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  await loginThroughApi(page, A.mobile)
  const other = await secondUser(browser, baseURL, B.mobile)
  await openChat(page, B.id, B.name)
  await page.getByRole('button', { name: '语音' }).tap()
  await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible()
  await page.screenshot({ path: shot('composer-voice') })
  // Both hints, release to send and release to cancel, contain these characters, so one locator
  // follows the overlay through either state.
  const overlay = page.getByRole('status').filter({ hasText: '松开' })
  // Counted before the first press: the check for one more row at the end also proves that the
  // three earlier presses sent nothing.
  const before = await rows(page).count()

  // Half a second: refused by the recorder.
  let finger = await pressBar(page)
  await expect(overlay).toBeVisible()
  await page.screenshot({ path: shot('composer-recording') })
  await release(finger)
  await expectToast(page, '说话时间太短了')
  await expect(overlay).toBeHidden()

  // Slid above the line: the cancel hint, and nothing goes on release.
  finger = await pressBar(page)
  // Held 1.5 s before and after the slide, 3 s in all. That is as long as the last press, which
  // does send, so the length cannot be what stops this one.
  await keepHolding(page, 1500)
  await slideTo(finger, 400)
  await expect(overlay.getByText('松开取消')).toBeVisible()
  await page.screenshot({ path: shot('composer-recording-cancel') })
  await keepHolding(page, 1500)
  await release(finger)
  await expect(overlay).toBeHidden()

  // The app going to the background ends the press without a send.
  finger = await pressBar(page)
  await keepHolding(page, 1500)
  await page.evaluate(() => window.harness.setBackground(true))
  await expect(overlay).toBeHidden()
  await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible()
  // The press is already over for the app, but the touch itself is still down; it must end before
  // another can start.
  await release(finger)
  await page.evaluate(() => window.harness.setBackground(false))

  // Released on the line after 3 s: one voice message of 3 s.
  finger = await pressBar(page)
  await keepHolding(page, 3000)
  await release(finger)
  await expect(overlay).toBeHidden()
  await expect(rows(page)).toHaveCount(before + 1)
  // Accepts any number of seconds; the exact length is checked below in the message the other user
  // receives.
  await expect(rows(page).last().getByRole('button', { name: /^语音 \d+秒$/ })).toBeVisible()

  await openChat(other, A.id, A.name)
  await expect(rows(other).last().getByRole('button', { name: /^语音 \d+秒$/ })).toBeVisible()
  const [newest] = await history(other, A.id)
  expect(newest?.objectName).toBe('RC:HQVCMsg')
  // The empty object as a fallback makes a missing message fail as a mismatch, not as a parse
  // error. The remote address must be an http one, since the other side can't play a file that
  // exists only on the sender's device.
  expect(JSON.parse(newest?.json ?? '{}')).toMatchObject({ duration: 3, remoteUrl: expect.stringMatching(/^http/) })
  await other.context().close()
})

test('each tools entry and each multi-select button calls its own function', async ({ page }) => {
  await page.goto('/__harness/')
  await page.evaluate(() => window.harness.mountGallery('GalleryComposer'))
  const taps = page.locator('[data-gallery="taps"]')
  const entries = [
    ['语音通话', 'voice'],
    ['文件', 'file'],
    ['视频通话', 'video'],
    ['收藏', 'collect'],
    ['相册', 'album'],
    ['名片', 'card'],
    ['拍摄', 'camera'],
  ] as const
  const tools = page.getByRole('region', { name: '更多功能' })
  // The taps add up in one text, in the order made: voice,file,video,collect,album,card,camera. A
  // button wired to the wrong function or firing twice changes it.
  for (const [name] of entries) await tools.getByRole('button', { name }).tap()
  await expect(taps).toHaveText(entries.map(([, key]) => key).join(','))
  const toolbox = page.getByRole('toolbar', { name: '多选操作' })
  // 收藏 exists in both the panel and the toolbar, so each lookup stays inside its own region; the
  // two must report different keys, collect and collectMsg.
  for (const name of ['合并转发', '删除', '收藏']) await toolbox.getByRole('button', { name }).tap()
  await expect(taps).toHaveText(`${entries.map(([, key]) => key).join(',')},merge,delete,collectMsg`)
  await page.screenshot({ path: shot('composer-review-tools-and-toolbox') })
})
