/*
 * Checks how ChatMediaSender turns picked media into message contents, and how a real ChatLogic
 * relays upload progress. The first group hands the sender a fake chat and fake sources, then
 * reads what reached the chat's own send or the quiet client send. It runs on fake timers, since
 * the gaps between sends are timeouts that pass only when a test advances the clock. The second
 * group builds ChatLogic on a registered fake IM service and pushes events through the
 * controller's subjects, so it must register that service first and reset the registry afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Subject } from 'rxjs'
import { Apis } from '@/common/Apis'
import { IMController } from '@/core/controller/IMController'
import { fakeImService } from '@/core/controller/testing'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import type { ImContent } from '@/platform/im/content/ImContent'
import { ImFileContent } from '@/platform/im/content/ImFileContent'
import { ImImageContent } from '@/platform/im/content/ImImageContent'
import { ImVideoContent } from '@/platform/im/content/ImVideoContent'
import type { PickedAsset } from '@/platform/media/mediaPicker'
import { ImSentStatus, type ImMessage } from '@/platform/im/types'
import { Registry } from '@/platform/state/Registry'
import { CardMessage } from '@/sdk_extension/customer_message/CardMessage'
import type { MsgStreamEv } from '@/widgets/im/MsgStreamEv'
import { ChatLogic } from './ChatLogic'
import { ChatMediaSender, fileTypeOf, videoExtra, type MediaChat, type MediaSources } from './chatMediaSend'

/**
 * The overrides are spread last, so a test can replace a default such as the duration of 0, which
 * only matters for videos.
 */
const asset = (kind: PickedAsset['kind'], name: string, width = 800, height = 600, extra: Partial<PickedAsset> = {}): PickedAsset => ({
  kind,
  width,
  height,
  duration: 0,
  mimeType: kind === 'image' ? 'image/png' : 'video/webm',
  path: async () => `picked/1/${name}`,
  file: async () => undefined,
  ...extra,
})

/**
 * Two lists keep the routes apart: sent fills through the chat's own _sendMessage, quiet through
 * the IM client directly. A card test can therefore tell which way sendCardMsg went. The client
 * has no other method, hence the cast.
 */
function fakeChat() {
  const sent: ImContent[] = []
  const quiet: Array<[number, string, ImContent]> = []
  const chat: MediaChat = {
    imController: { imClient: { sendMessage: vi.fn(async (type: number, id: string, content: ImContent) => void quiet.push([type, id, content])) } as never },
    targetUserData: { value: { id: 2, name: '李娜' } },
    myUserData: { value: { id: 1, name: '张伟' } },
    uploadProgressSubject: new Subject<MsgStreamEv<number>>(),
    isClosed: false,
    messageExtra: '{"targetName":"李娜","name":"张伟"}',
    conversationType: 1,
    targetId: '2',
    batchSending: false,
    // The push happens during the call itself, so a content is in the list as soon as the sender
    // hands it over.
    _sendMessage: async (content) => void sent.push(content),
  }
  return { chat, sent, quiet }
}

/**
 * By default permissions are granted and the pickers come back empty, so a test overrides only the
 * source it is about.
 */
function sources(overrides: Partial<MediaSources> = {}): MediaSources {
  return {
    requestPhoto: async () => true,
    requestCamera: async () => true,
    requestStorage: async () => true,
    pickMedia: async () => [],
    captureMedia: async () => undefined,
    pickFiles: async () => [],
    pickCard: async () => undefined,
    // A fixed text stands for the cover, so no video has to be drawn and the test can compare it
    // as it is.
    cover: async () => 'Y292ZXI=',
    ...overrides,
  }
}

describe('sending from the pickers', () => {
  beforeEach(() => {
    // Must come before the sender runs, because its waits take whichever setTimeout is in place
    // when they start.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('should send an album pick one second apart in its order, with each picture its own size and names', async () => {
    const { chat, sent } = fakeChat()
    const picks = [asset('image', 'a.png'), asset('image', 'b.png', 300, 900), asset('image', 'c.png')]
    // The fake hands over its pictures only when asked for at most 9, so a changed limit would
    // leave nothing sent. The promise is kept rather than awaited here: it cannot settle until the
    // clock moves.
    const done = new ChatMediaSender(chat, sources({ pickMedia: async ({ maxAssets }) => (maxAssets === 9 ? picks : []) })).onTapAlbum()
    // Advancing by zero lets the pending promises run: permission, pick and path, up to the first
    // send.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(1)
    // 999 + 1001 brings the clock to 2000, which covers the second picture due at 1000 and the
    // third at 2000.
    await vi.advanceTimersByTimeAsync(1001)
    await done
    expect(chat.batchSending).toBe(true)
    expect(sent.map((c) => (c as ImImageContent).localPath)).toEqual(['picked/1/a.png', 'picked/1/b.png', 'picked/1/c.png'])
    // Compared as text, so the key order counts as well: height, width, then the two names.
    expect((sent[1] as ImImageContent).extra).toBe('{"height":900,"width":300,"targetName":"李娜","name":"张伟"}')
  })

  // The columns after the title are the pick, the permission, the expected batch flag and the
  // number of sends. One item gives 1 >= 2, so the flag turns false; an empty pick and a refused
  // permission both return before the flag is assigned.
  it.each([
    ['one item leaves batch sending off', async () => [asset('image', 'a.png')], true, false, 1],
    ['a cancelled pick keeps it as it was', async () => [], true, true, 0],
    ['a refused permission opens no picker', async () => [asset('image', 'a.png')], false, true, 0],
  ])('%s', async (_case, pickMedia, granted, batchAfter, count) => {
    const { chat, sent } = fakeChat()
    // Starting from true separates a flag that was set to false from one that was left alone.
    chat.batchSending = true
    await new ChatMediaSender(chat, sources({ pickMedia, requestPhoto: async () => granted })).onTapAlbum()
    // onTapAlbum does not await handleAssets, so the picture may still be waiting for its path
    // when the call returns.
    await vi.advanceTimersByTimeAsync(0)
    expect([chat.batchSending, sent.length]).toEqual([batchAfter, count])
  })

  // The duration of 3.4 rounds to 3, and the width and height of 0 each become 100. No clock
  // advance is needed, because onTapCamera awaits the whole handling, cover included.
  it('should send a camera video with its whole seconds, its cover and a square of 100 for a size it lacks', async () => {
    const { chat, sent } = fakeChat()
    const video = asset('video', 'clip.webm', 0, 0, { duration: 3.4 })
    await new ChatMediaSender(chat, sources({ captureMedia: async ({ maxSeconds }) => (maxSeconds === 10 ? video : undefined) })).onTapCamera()
    const content = sent[0] as ImVideoContent
    expect([content.duration, content.content, content.localPath]).toEqual([3, 'Y292ZXI=', 'picked/1/clip.webm'])
    expect(content.extra).toBe('{"height":100,"width":100,"targetName":"李娜","name":"张伟","mimeType":"video/webm"}')
  })

  // The order of preference is the asset's own type, then the one derived from the path, then an
  // empty string. In the first case the name ends in mp4, yet video/quicktime wins.
  it.each([
    ['the source type', 'video/quicktime', 'a.mp4', 'video/quicktime'],
    ['the type of the name', '', 'picked/3/a.mp4', 'video/mp4'],
    ['nothing known', '', 'picked/3/clip', ''],
  ])('should end a video extra with %s', (_case, mimeType, path, expected) => {
    // Both user records are absent here: the target's name falls back to its placeholder, while
    // the own name is null, which keeps its key in the JSON where undefined would drop it.
    const extra = JSON.parse(videoExtra({ width: 720, height: 1280, mimeType }, path, undefined, undefined)) as Record<string, unknown>
    expect(extra).toEqual({ height: 1280, width: 720, targetName: '未知', name: null, mimeType: expected })
  })

  // Only the text after the last dot counts, so archive.tar.gz gives gz; a name without a dot is
  // returned whole.
  it.each([
    ['picked/1/report.final.v2.pdf', 'pdf'],
    ['picked/1/README', 'README'],
    ['picked/1/archive.tar.gz', 'gz'],
  ])('should type the file %s as %s', (path, type) => expect(fileTypeOf(path)).toBe(type))

  it('should send picked files 400 ms apart with the chat extra', async () => {
    const { chat, sent } = fakeChat()
    const done = new ChatMediaSender(chat, sources({ pickFiles: async () => ['picked/1/a.pdf', 'picked/2/b.txt'] })).onTapFile()
    // The first file leaves without a wait and the second is due at 400, so at 399 there is still
    // one.
    await vi.advanceTimersByTimeAsync(399)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(sent.map((c) => [(c as ImFileContent).type, (c as ImFileContent).extra])).toEqual([
      ['pdf', chat.messageExtra],
      ['txt', chat.messageExtra],
    ])
  })

  it('should send a picked card into this chat without the fields a card does not show, and nothing when cancelled', async () => {
    const { chat, sent, quiet } = fakeChat()
    const excluded: string[] = []
    const friend = { id: 17, name: '赵六', avatar: 'https://x/a.png', mobile: '13900000000', balance: '88.00', token: 't' }
    // Answers are taken from the front: the first call is a cancelled pick, the second returns the
    // friend.
    const picks: unknown[] = [undefined, friend]
    const sender = new ChatMediaSender(chat, sources({ pickCard: async (id) => (excluded.push(id), picks.shift()) }))
    await sender.onTapCard()
    expect(sent).toHaveLength(0)
    const done = sender.onTapCard()
    await vi.advanceTimersByTimeAsync(200)
    await done
    // The partner's numeric id 2 reaches the picker as text, and on the cancelled call too.
    expect(excluded).toEqual(['2', '2'])
    // The card's recipient equals the chat's target, so it takes the chat's own send and the
    // client is not called.
    expect(quiet).toHaveLength(0)
    const card = sent[0] as CardMessage
    expect([card.objectName, card.extra]).toEqual(['Cust:CardMsg', chat.messageExtra])
    // The friend's mobile, balance and token must not travel with the card.
    expect(JSON.parse(card.content!)).toEqual({ id: 17, name: '赵六', avatar: 'https://x/a.png' })
  })

  it('should send a card for another conversation quietly and return no sooner than 200 ms later', async () => {
    const { chat, sent, quiet } = fakeChat()
    let returned = false
    // Recipient 9 differs from the chat's target 2 and no group is given, which selects the quiet
    // route. The flag records when the promise settles.
    void new ChatMediaSender(chat, sources()).sendCardMsg(1, CardMessage.ofUser({ id: 5 }), '9').then(() => (returned = true))
    await vi.advanceTimersByTimeAsync(199)
    expect(returned).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([returned, sent.length, quiet.map(([type, id]) => `${type}:${id}`)]).toEqual([true, 0, ['1:9']])
  })
})

describe('upload progress in the open chat', () => {
  let client: Record<string, unknown>

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The user and notification requests are stubbed, so the chat can open without reaching a
    // server.
    vi.spyOn(Apis, 'userInfo').mockResolvedValue(null)
    vi.spyOn(Apis, 'userDetail').mockResolvedValue(null)
    vi.spyOn(Apis, 'sendNotifyMessage').mockResolvedValue(null)
    client = { sendTypingStatus: vi.fn(), getTextMessageDraft: vi.fn(async () => undefined) }
    Registry.put(fakeImService({ imClient: client }))
  })
  afterEach(() => {
    Registry.reset()
    vi.restoreAllMocks()
  })

  it.each([
    ['alone', false],
    ['in a batch', true],
  ])('should show 99 as 100 but leave the message sending until its result, %s', (_case, batch) => {
    // Answers true for every type but ConversationLogic, so the chat sees no conversation list.
    vi.spyOn(Registry, 'isRegistered').mockImplementation((type) => type !== ConversationLogic)
    const logic = new ChatLogic()
    logic.arguments = { targetId: '2', name: '李娜' }
    logic.onInit()
    logic.batchSending = batch
    const rows: ImMessage[] = [{ messageId: 7, sentStatus: ImSentStatus.SENDING }, { messageId: 6, sentStatus: ImSentStatus.SENDING }]
    logic.messageList.value = rows
    const seen: string[] = []
    logic.uploadProgressSubject.subscribe((event) => seen.push(`${event.msgId}:${event.value}`))
    const im = Registry.find(IMController)
    // 37 passes through unchanged, while 99 is shown as 100.
    for (const [messageId, percent] of [[6, 37], [6, 99], [7, 99]] as const) im.uploadProgressSubject.next({ messageId, percent })
    expect(seen).toEqual(['6:37', '6:100', '7:100'])
    // Identity is checked, not just equality: progress must not replace the list, so both rows are
    // still sending.
    expect(logic.messageList.value).toBe(rows)
    im.sendMessageResultSubject.next({ messageId: 6, sentStatus: ImSentStatus.SENT, code: 0 })
    // The result names message 6, so only the second row changes; 7 stays sending although its
    // progress already showed 100.
    expect(logic.messageList.value.map((m) => m.sentStatus)).toEqual([ImSentStatus.SENDING, ImSentStatus.SENT])
  })
})
