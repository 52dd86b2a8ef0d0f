import { afterEach, describe, expect, it } from 'vitest'
import { overlays, Overlay } from '@/platform/router/Overlay'
import { configurePayPages, openPayPage } from './payPage'

const ORIGIN = 'http://127.0.0.1:8080'

/** The frame the overlay opened, as its view would report it. */
function openedFrame(): Window {
  const frame = { name: 'pay frame' } as unknown as Window
  const entry = overlays.value.at(-1)!
  ;(entry.props.onFrame as (frame: Window) => void)(frame)
  return frame
}

function answer(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

afterEach(() => Overlay.reset())

describe('openPayPage', () => {
  it('should take the answer only from its own frame on the pay-page origin', async () => {
    configurePayPages(`${ORIGIN}/`)
    let result: unknown
    void openPayPage('wechat', { prepayid: 'CE1' }).then((value) => (result = value))
    expect(String(overlays.value.at(-1)!.props.src)).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pay\/wechat\?prepayid=CE1&return=/)
    const frame = openedFrame()
    const paid = { source: 'standin-pay', way: 'wechat', result: { errCode: 0 } }
    answer({}, ORIGIN, paid)
    answer(frame, 'http://evil.example.com', paid)
    answer(frame, ORIGIN, { ...paid, way: 'alipay' })
    await Promise.resolve()
    expect([result, overlays.value.length]).toEqual([undefined, 1])
    answer(frame, ORIGIN, { source: 'standin-pay', way: 'wechat', result: { errCode: -2 } })
    await Promise.resolve()
    expect([result, overlays.value.length]).toEqual([{ errCode: -2 }, 0])
  })
})
