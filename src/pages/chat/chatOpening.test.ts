/*
 * Checks what a tap on a chat row opens, by the kind of content the row carries. Each test builds
 * rows with the small message helpers, passes them with a fresh fake host to parseClickEvent or
 * onTapRow, and then looks at which spy was called and with what. The viewers and profile pages
 * are replaced by spies before each test, so nothing really opens, and they are restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { Subject } from 'rxjs'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { ImFileContent, ImImageContent, ImQuoteContent, ImTextContent, type ImContent } from '@/platform/im/content'
import type { ImMessage } from '@/platform/im/types'
import { AppNavigator } from '@/routes/AppNavigator'
import { Identity } from '@/routes/arguments/Identity'
import { AudioVideoMessage, CardMessage } from '@/sdk_extension/customer_message'
import { IMUtil } from '@/widgets/IMUtil'
import { onTapRow, parseClickEvent, type ChatOpeningHost } from './chatOpening'

/**
 * The object name is taken from the content, so a row's declared type and what it carries cannot
 * disagree.
 */
const message = (messageId: number, content: ImContent): ImMessage => ({ messageId, objectName: content.objectName, content })
const picture = (id: number) => message(id, new ImImageContent({ imageUri: `https://cdn.example/${id}.png` }))

/**
 * Keeps the parameter types of the mocked function, so the host hooks can be called as usual and
 * still be inspected as mocks.
 */
type Spy<F extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<F>>
let host: ChatOpeningHost & { onTapCall: Spy<(kind: CallMediaKind) => void>; openMergedRecord: Spy<(message: ImMessage) => void> }
let openPicture: ReturnType<typeof vi.spyOn>
let openFile: ReturnType<typeof vi.spyOn>

// A new host per test keeps the rows and the selection mode of one test out of the next.
beforeEach(() => {
  host = {
    messageList: shallowRef<ImMessage[]>([]),
    multiSelMode: ref(false),
    downloadProgressSubject: new Subject(),
    onTapCall: vi.fn<(kind: CallMediaKind) => void>(),
    openMergedRecord: vi.fn<(message: ImMessage) => void>(),
  }
  openPicture = vi.spyOn(IMUtil, 'openPicture').mockResolvedValue()
  openFile = vi.spyOn(IMUtil, 'openFile').mockResolvedValue()
  vi.spyOn(IMUtil, 'openVideo').mockResolvedValue()
  vi.spyOn(AppNavigator, 'startProfileTeacher').mockImplementation(() => {})
  vi.spyOn(AppNavigator, 'startPersonalInfo').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('parseClickEvent', () => {
  it('should open every picture of the list, in list order, at the tapped one', async () => {
    const text = message(4, new ImTextContent({ content: 'hi' }))
    host.messageList.value = [picture(5), text, picture(3), picture(2)]
    await parseClickEvent(host, host.messageList.value[2]!)
    // The text is left out of the list, so the tapped picture, at row 2 of the chat, has index 1
    // among the pictures 5, 3 and 2. The tag is its message id as text.
    expect(openPicture).toHaveBeenCalledWith([host.messageList.value[0], host.messageList.value[2], host.messageList.value[3]], { index: 1, tag: '3' })
  })

  it('should open what a reply quotes: only its picture, its file under the reply id, and nothing for a text', async () => {
    const quotedPicture = new ImQuoteContent({ content: '这张', referMsg: new ImImageContent({ imageUri: 'https://cdn.example/q.png' }) })
    const pictureReply = message(7, quotedPicture)
    // Picture 6 is in the list to prove that a reply opens its quoted picture alone, not the
    // chat's gallery.
    host.messageList.value = [pictureReply, picture(6)]
    await parseClickEvent(host, pictureReply)
    expect(openPicture).toHaveBeenCalledWith([pictureReply], { index: 0, tag: '7', quote: quotedPicture })

    const file = new ImFileContent({ name: 'a.pdf', fileUrl: 'https://cdn.example/a.pdf' })
    await parseClickEvent(host, message(8, new ImQuoteContent({ content: '看', referMsg: file })))
    // The opener receives the quoted file as the content but the reply's id 8 as the message id;
    // other fields are not compared.
    expect(openFile.mock.calls[0]?.[0]).toMatchObject({ messageId: 8, content: file })

    // Clears the call from the picture reply, so the next check speaks only for the text reply.
    // The file spy is not cleared, so its count of 1 is the call for message 8.
    openPicture.mockClear()
    await parseClickEvent(host, message(9, new ImQuoteContent({ content: '好', referMsg: new ImTextContent({ content: '明天' }) })))
    expect(openPicture).not.toHaveBeenCalled()
    expect(openFile).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a video call record offers a video call', new AudioVideoMessage({ callType: 'audio_video' }), CallMediaKind.audio_video],
    ['a voice call record offers a voice call', new AudioVideoMessage({ callType: 'audio' }), CallMediaKind.audio],
  ])('%s', async (_case, record, kind) => {
    await parseClickEvent(host, message(1, record))
    expect(host.onTapCall).toHaveBeenCalledWith(kind)
  })

  // The id may be a number or a string of digits and is handed on as text. The third card's id is
  // not made of digits and the fourth is not JSON; neither opens a page, and neither may throw.
  it('should open a card\'s profile by its digit id only, handing on none of the card\'s claims', async () => {
    const provider = JSON.stringify({ id: 3, name: '科凡塔官方客服', is_teacher: 1, apply_status: 1 })
    const person = JSON.stringify({ id: '12', name: '李娜', is_teacher: 0 })
    await parseClickEvent(host, message(1, new CardMessage({ content: provider })))
    await parseClickEvent(host, message(2, new CardMessage({ content: person })))
    await parseClickEvent(host, message(3, new CardMessage({ content: JSON.stringify({ id: '../3', is_teacher: 1 }) })))
    await parseClickEvent(host, message(4, new CardMessage({ content: '{not json' })))
    expect(AppNavigator.startProfileTeacher).not.toHaveBeenCalled()
    // Exactly two calls, in tap order. The identity follows is_teacher, 1 or 0, and the last
    // argument stays an empty object, so the card's name and apply_status are not passed along.
    expect(vi.mocked(AppNavigator.startPersonalInfo).mock.calls).toEqual([
      ['3', Identity.TEACHER, '{}'],
      ['12', Identity.STUDENT, '{}'],
    ])
  })

  it('should hand a merged record to its hook', async () => {
    // The row has no content at all, so the object name alone must be enough to reach the hook.
    const merged = { messageId: 1, objectName: 'RC:CombineMsg' }
    await parseClickEvent(host, merged)
    expect(host.openMergedRecord).toHaveBeenCalledWith(merged)
  })
})

// The row is a picture, which would otherwise open the viewer, so the selection mode is what holds
// it back.
it('should open no viewer for a row tapped while rows are being selected', () => {
  host.messageList.value = [picture(1)]
  host.multiSelMode.value = true
  onTapRow(host, 0)
  expect(openPicture).not.toHaveBeenCalled()
})
