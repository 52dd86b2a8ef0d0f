/*
 * Checks that a merged-record bubble renders what a peer sent as literal text, and that it copes
 * without summary lines.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatMergeMsgView from './ChatMergeMsgView.vue'

describe('ChatMergeMsgView', () => {
  it("should show a peer's title and lines as text, trimmed, never as markup", () => {
    const hostile = '<img src=x onerror="window.__pwned=1">'
    const view = mount(ChatMergeMsgView, { props: { title: hostile, received: true, summaryList: [`  A：${hostile}  `, 'B：hi'] } })
    // Parsed as markup, the string would create an img element; as text it has to come back
    // character for character in the title and the line.
    expect(view.find('img').exists()).toBe(false)
    expect(view.find('.chat-merge__title').text()).toBe(hostile)
    expect(view.findAll('.chat-merge__line').map((line) => line.text())).toEqual([`A：${hostile}`, 'B：hi'])
  })

  it('should show the title and divider only when the record has no lines', () => {
    const view = mount(ChatMergeMsgView, { props: { title: '聊天记录', received: false } })
    expect([view.findAll('.chat-merge__line').length, view.find('[role="separator"]').exists()]).toEqual([0, true])
  })
})
