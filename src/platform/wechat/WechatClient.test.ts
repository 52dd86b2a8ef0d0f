/*
 * Checks the browser payment client from both ends: how it judges whether WeChat is present, and
 * how a payment travels from request to overlay to response stream. Overlays and the stubbed
 * `fetch` are global, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overlays, Overlay } from '@/platform/router/Overlay'
import { configurePayPages } from '@/platform/pay/payPage'
import { wechatClient, type WechatResponse } from './WechatClient'
import { SAMPLE_PAY_REQUEST } from './samplePayRequest'

afterEach(() => {
  Overlay.reset()
  vi.unstubAllGlobals()
})

describe('the browser WeChat client', () => {
  it.each([
    ['says so', async () => new Response(JSON.stringify({ installed: true })), true],
    ['says no', async () => new Response(JSON.stringify({ installed: false })), false],
    ['fails', async () => new Response('', { status: 500 }), false],
    ['is unreachable', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('should count WeChat as installed only when the stand-in %s', async (_name, answer, expected) => {
    // An error status and a rejected request must both resolve to false, so callers need not
    // catch.
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await wechatClient.isInstalled()).toBe(expected)
  })

  it('should return once the pay page is up and report leaving it as a cancel', async () => {
    configurePayPages('http://127.0.0.1:8080')
    const responses: WechatResponse[] = []
    const subscription = wechatClient.responses.subscribe((response) => responses.push(response))
    await wechatClient.pay(SAMPLE_PAY_REQUEST)
    const src = new URL(String(overlays.value.at(-1)!.props.src))
    expect(Object.fromEntries(src.searchParams)).toMatchObject({ prepayid: 'CE1', package: 'Sign=WxPay', timestamp: '1766700000', sign: 'S' })
    // `pay` resolves without waiting for the page's result, so nothing has been emitted yet.
    expect(responses).toEqual([])
    Overlay.dismissTop()
    // Dismissing the page gives a null result, which the client maps to -2 in a later promise
    // callback, hence the wait.
    await vi.waitFor(() => expect(responses).toEqual([{ kind: 'pay', errCode: -2 }]))
    subscription.unsubscribe()
  })
})
