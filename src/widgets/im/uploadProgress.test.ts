/*
 * Runs both upload progress views through the same percent events, pushed by hand into an rxjs
 * Subject. Vue batches its rendering, so each step waits for nextTick before it reads the DOM.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Subject } from 'rxjs'
import { MsgStreamEv } from './MsgStreamEv'
import ChatLinearProgressView from './ChatLinearProgressView.vue'
import ChatSendProgressView from './ChatSendProgressView.vue'

describe.each([
  ['the percentage overlay', ChatSendProgressView],
  ['the file bar', ChatLinearProgressView],
])('%s', (_name, view) => {
  it('should show only its own message percent, and nothing before the first or at 100', async () => {
    const channel = new Subject<MsgStreamEv<number>>()
    const w = mount(view, { props: { width: 100, height: 75, messageId: '7', channel } })
    // Looked up anew on each call, since the bar comes and goes with the percent.
    const bar = () => w.find('[role="progressbar"]')
    expect(bar().exists()).toBe(false)
    channel.next(new MsgStreamEv('7', 37))
    await nextTick()
    expect(bar().attributes('aria-valuenow')).toBe('37')
    if (view === ChatSendProgressView) expect(bar().text()).toBe('37%')
    channel.next(new MsgStreamEv('8', 5))
    await nextTick()
    expect(bar().attributes('aria-valuenow')).toBe('37')
    channel.next(new MsgStreamEv('7', 100))
    await nextTick()
    expect(bar().exists()).toBe(false)
    w.unmount()
    // `observed` is false only when no subscriber is left, so a subscription that outlived the
    // view would fail here.
    expect(channel.observed).toBe(false)
  })
})
