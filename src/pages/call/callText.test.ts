/*
 * Pins the call screens' pure helpers and two of their components. The table tests feed seconds,
 * balances, clock times and extras straight to the helpers. The component tests mount the price
 * sheet and the incoming call card with given props and check the visible text and, for the sheet,
 * the pair handed to `onConfirm`. The sheet is attached to document.body and searched there, so
 * each of its tests unmounts it before the next one reads the body.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { secondToMinute, durationTransform } from './callFormat'
import { decodeCallExtra } from './callExtra'
import { paidSeconds, toCents } from './callMoney'
import { isInCallHours } from './callHours'
import CallBottomSheet from './CallBottomSheet.vue'
import CallTipContent from './CallTipContent.vue'
import { CallMediaKind } from '@/platform/call/CallMediaKind'

describe('call texts and sums', () => {
  it.each([
    [0, '0:00:00'],
    [5, '0:00:05'],
    [60, '0:01:00'],
    [3599, '0:59:59'],
    [3600, '1:00:00'],
    [36000, '10:00:00'],
  ])('secondToMinute(%s) is %s', (seconds, text) => {
    expect(secondToMinute(seconds)).toBe(text)
  })

  // Leftover seconds are dropped, not rounded: 3700 is one hour, one minute and 40 seconds and
  // reads 1小时01分, while 59 seconds read as no minute.
  it.each([
    [3700, '1小时01分'],
    [61, '0小时01分'],
    [59, '0小时00分'],
  ])('durationTransform(%s) is %s', (seconds, text) => {
    expect(durationTransform(seconds)).toBe(text)
  })

  // Only whole minutes count. 10.5 at 2 covers 5.25 minutes and pays 5 × 60 = 300 seconds; 1.9 at
  // 2 pays none. 0.1 at 0.1 must give exactly one minute, which rounding errors in decimal sums
  // could spoil.
  it.each([
    ['10.5', 2, 300],
    ['1.9', 2, 0],
    ['0.1', 0.1, 60],
    ['0', 3, 0],
  ])('a balance of %s at %s a minute pays %s seconds', (balance, price, seconds) => {
    expect(paidSeconds(toCents(balance)!, price)).toBe(seconds)
  })

  // Number() would turn '' into 0 and '1e3' into 1000, so a plain conversion would fail here.
  it.each(['', 'abc', '1.2.3', '1e3'])('%j is no balance', (text) => {
    expect(toCents(text)).toBeUndefined()
  })

  // The end minute itself still counts: 18:00 holds and 18:01 does not. With a missing or empty
  // start the hours set no limit.
  it.each([
    ['09:00', '18:00', 9, 0, true],
    ['09:00', '18:00', 18, 0, true],
    ['09:00', '18:00', 18, 1, false],
    ['09:00', '18:00', 8, 59, false],
    ['22:00', '06:00', 23, 0, false],
    ['', '', 3, 0, true],
    [null, '18:00', 3, 0, true],
  ])('answering hours %s~%s at %s:%s hold: %s', (start, end, hour, minute, inside) => {
    expect(isInCallHours(start, end, new Date(2024, 0, 1, hour, minute))).toBe(inside)
  })

  it.each([
    ['not JSON', '{'],
    ['a name that is no text', '{"name":1,"avatar":"","isAudit":false,"isCaller":false,"orderType":1,"payWay":0,"onceMinute":10}'],
    ['no pay way', '{"name":"a","avatar":"","isAudit":false,"isCaller":false,"orderType":1,"onceMinute":10}'],
    ['a fractional charging mode', '{"name":"a","avatar":"","isAudit":false,"isCaller":false,"orderType":1.5,"payWay":0,"onceMinute":10}'],
  ])('an extra with %s is refused', (_name, text) => {
    expect(decodeCallExtra(text)).toBeUndefined()
  })
})

describe('CallBottomSheet', () => {
  // The text is read from the body, not the wrapper, so content rendered outside the wrapper's own
  // element is found too.
  const mountSheet = (options: Array<{ time: string; price?: number }>, isFree = false, freeTime = 0) => {
    const onConfirm = vi.fn()
    const wrapper = mount(CallBottomSheet, {
      props: { options, isFree, freeTime, onConfirm, closing: ref(false) },
      attachTo: document.body,
    })
    return { wrapper, onConfirm, text: () => document.body.textContent ?? '' }
  }
  const confirm = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('立刻通话'))!.click()

  // The first option's price of 0 makes the purchase free, yet the answer is option 1, per minute,
  // not the free option's index 0.
  it('should hide the choice for a free purchase and hand back per minute with pay way 0', () => {
    const { wrapper, onConfirm, text } = mountSheet([{ time: '10', price: 0 }, { time: '3' }])
    expect(text()).not.toContain('请选择通话方式')
    confirm()
    expect(onConfirm).toHaveBeenCalledWith(1, 0)
    wrapper.unmount()
  })

  it.each([
    [3700, true],
    [60, true],
    [0, false],
  ])('should show a free user the free-time note for %s free seconds: %s', (freeTime, shown) => {
    const { wrapper, text } = mountSheet([{ time: '10', price: 30 }, { time: '3' }], true, freeTime)
    expect(text().includes('当前商家剩余免费通话时间为')).toBe(shown)
    if (freeTime === 3700) expect(text()).toContain('1小时01分')
    wrapper.unmount()
  })

  // Alipay is picked first, while the pay ways are still visible. Choosing per minute hides them
  // but keeps the pick, so the second 1 handed back is Alipay.
  it('should hide the pay ways once per minute is chosen and hand back that choice with the last pay way', async () => {
    const { wrapper, onConfirm, text } = mountSheet([{ time: '10', price: 30 }, { time: '0' }])
    const radios = () => [...document.body.querySelectorAll<HTMLButtonElement>('[role="radio"]')]
    radios().find((r) => r.getAttribute('aria-label') === '支付宝')!.click()
    await wrapper.vm.$nextTick()
    radios().find((r) => r.getAttribute('aria-label')?.startsWith('免费'))!.click()
    await wrapper.vm.$nextTick()
    expect(text()).not.toContain('请选择支付方式')
    confirm()
    expect(onConfirm).toHaveBeenCalledWith(1, 1)
    wrapper.unmount()
  })
})

describe('CallTipContent', () => {
  it.each([
    [3, CallMediaKind.audio, '邀请您语音通话对方为“已认证人才用户”，接听将收取您的费用3元/分钟。'],
    [0, CallMediaKind.audio_video, '邀请您视频通话'],
  ])('with price %s reads %s', (price, mediaKind, line) => {
    const wrapper = mount(CallTipContent, {
      props: { targetName: '', price, targetAvatar: '', mediaKind, onCancel: vi.fn(), onAccept: vi.fn(), onDismiss: vi.fn() },
    })
    // The two button labels are cut out after the whitespace, because only then do they stand
    // together as one string.
    expect(wrapper.text().replace(/\s/g, '').replace('取消接听', '')).toBe(line)
  })
})
