/*
 * Checks which messages count as a payment answer, and how the pay page is opened and left. The
 * first group hands made-up events straight to the filter with no page open; the second opens the
 * overlay, reads its address and dismisses it as the back key would.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overlays, Overlay } from '@/platform/router/Overlay'
import { payAnswerOf } from './payAnswer'
import { configurePayPages, openPayPage } from './payPage'

const ORIGIN = 'http://127.0.0.1:8080'
const frame = { name: 'pay frame' } as unknown as Window
const paid = { source: 'standin-pay', way: 'wechat', result: { errCode: 0 } }

function event(source: unknown, origin: string, data: unknown): MessageEvent {
  return new MessageEvent('message', { data, origin, source: source as Window })
}

afterEach(() => Overlay.reset())

describe('payAnswerOf', () => {
  // Each row differs from the accepted message in one point, so a null can be put down to that
  // check alone.
  it.each([
    ['another window', event({}, ORIGIN, paid)],
    ['another origin', event(frame, 'http://evil.example.com', paid)],
    ['the other app', event(frame, ORIGIN, { ...paid, way: 'alipay' })],
    ['another sender', event(frame, ORIGIN, { ...paid, source: 'ad' })],
    ['a result that is not a map', event(frame, ORIGIN, { ...paid, result: [0] })],
  ])('should take no answer from %s', (_name, message) => {
    expect(payAnswerOf(message, frame, 'wechat', ORIGIN)).toBeNull()
  })

  it('should take the answer of its own frame on the pay-page origin', () => {
    expect(payAnswerOf(event(frame, ORIGIN, paid), frame, 'wechat', ORIGIN)).toEqual({ errCode: 0 })
  })
})

describe('openPayPage', () => {
  it('should open the page on the configured origin and answer null when left with the back key', async () => {
    // The trailing slash is dropped because only the URL's origin is kept; otherwise the address
    // would contain "//pay".
    configurePayPages(`${ORIGIN}/`)
    const answer = openPayPage('wechat', { prepayid: 'CE1' })
    expect(String(overlays.value.at(-1)!.props.src)).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pay\/wechat\?prepayid=CE1&return=/)
    expect(Overlay.dismissTop()).toBe(true)
    expect(await answer).toBeNull()
  })
})
