import { describe, expect, it } from 'vitest'
import { ImSentStatus, type ImMessage } from '@/platform/im/types'
import { applySendResult, containsContactWord, deleteBeforeCursor, insertAtCursor, insertOrReplace, showTimeAt } from './ChatLogic'

const msg = (messageId: number, sentStatus = ImSentStatus.SENDING, sentTime?: number): ImMessage => ({ messageId, sentStatus, sentTime })
const ids = (list: readonly ImMessage[] | undefined) => list?.map((m) => `${m.messageId}:${m.sentStatus}`)

describe('send results', () => {
  // Newest first, as the chat holds them.
  const list = [msg(9), msg(8), msg(7, ImSentStatus.SENT)]
  it.each([
    ['the newest row', 9, ImSentStatus.SENT, ['9:30', '8:10', '7:30']],
    ['an older row, after another message went on top', 8, ImSentStatus.FAILED, ['9:10', '8:20', '7:30']],
    ['a row that is not in the list', 5, ImSentStatus.SENT, undefined],
  ])('should update %s by its id', (_case, id, status, expected) => {
    expect(ids(applySendResult(list, id, status))).toEqual(expected)
    expect(ids(list)).toEqual(['9:10', '8:10', '7:30'])
  })
})

describe('inserting by message id', () => {
  it.each([
    ['a new message goes on top', msg(10), ['10:10', '9:10', '8:10']],
    ['a known id takes its old place, so a replayed message never shows twice', msg(8, ImSentStatus.SENT), ['9:10', '8:30']],
  ])('%s', (_case, message, expected) => {
    expect(ids(insertOrReplace([msg(9), msg(8)], message))).toEqual(expected)
  })
})

describe('contact words', () => {
  it.each([
    ['加我微信', true],
    ['vX1', true],
    ['打我手机', true],
    ['VXvx', true],
    ['ｖｘ full width', false],
    ['hello', false],
  ])('%s refused: %s', (text, refused) => expect(containsContactWord(text)).toBe(refused))
})

describe('time labels', () => {
  const t = new Date(2026, 0, 5, 10, 0, 0).getTime()
  it('should label the oldest and a message more than 300000 ms after the one before only', () => {
    const list = [msg(3, ImSentStatus.SENT, t + 600001), msg(2, ImSentStatus.SENT, t + 300000), msg(1, ImSentStatus.SENT, t)]
    expect([0, 1, 2].map((i) => showTimeAt(list, i) !== undefined)).toEqual([true, false, true])
  })
})

describe('emoji editing at the cursor', () => {
  it.each([
    ['inserts at the cursor', 'abc', 1, 'a😀bc', 3],
    ['appends without a cursor', 'abc', -1, 'abc😀', 5],
    ['appends to an empty text', '', 0, '😀', 2],
  ])('%s', (_case, text, cursor, expected, at) => {
    expect(insertAtCursor(text, cursor, '😀')).toEqual({ text: expected, cursor: at })
  })

  it.each([
    ['a two-unit emoji', 'a😀bc', 3, { text: 'abc', cursor: 1 }],
    ['a plain letter', 'abc', 2, { text: 'ac', cursor: 1 }],
    ['nothing at the start', 'abc', 0, undefined],
    ['nothing without a cursor', 'abc', -1, undefined],
  ])('should delete %s before the cursor', (_case, text, cursor, expected) => {
    expect(deleteBeforeCursor(text, cursor)).toEqual(expected)
  })
})
