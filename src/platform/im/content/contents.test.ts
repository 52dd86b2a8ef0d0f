/*
 * Pins the JSON of the message contents and how the codec treats bad input. The golden table
 * drives most of it: each entry is built, encoded, compared as text, decoded by its object name
 * and encoded again. Later tests pick golden entries by index, so the table's order matters. The
 * remaining groups cover kinds that keep their text untouched and inputs that must give undefined
 * without throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ImChatroomKvNotice,
  ImContentCodec,
  ImFileContent,
  ImGifContent,
  ImGroupNotice,
  ImImageContent,
  ImLocationContent,
  ImMergedContent,
  ImQuoteContent,
  ImRecallNotice,
  ImRichContent,
  ImTextContent,
  ImVideoContent,
  ImVoiceContent,
  type ImContent,
} from '@/platform/im/content'

beforeEach(() => {
  // Mutes console output, as many of the cases below fail to decode on purpose. No test looks at
  // what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * A JSON text held in a text field, not an object, so it must reach the output as a quoted,
 * escaped string.
 */
const EXTRA = '{"targetName":"李四","name":"张三"}'
/**
 * Stringifying the text a second time gives exactly that escaped form, quotes included, ready to
 * be put into the expected JSON.
 */
const EXTRA_JSON = JSON.stringify(EXTRA)

/**
 * Fills in the parts that live on the base content and are not constructor fields of a kind. The
 * mention has type 2, the one type for which the user id list is written.
 */
function withCommon<T extends ImContent>(content: T): T {
  content.senderUserInfo = { id: '7', name: '王五' }
  content.mentionedInfo = { type: 2, userIdList: ['8'], mentionedContent: '@赵六' }
  content.destructDuration = 10
  return content
}

// What peers send and store: every text below is compared byte for byte.
const golden: { name: string; make: () => ImContent; json: string }[] = [
  {
    name: 'text',
    make: () => new ImTextContent({ content: '你好', extra: EXTRA }),
    json: `{"content":"你好","extra":${EXTRA_JSON}}`,
  },
  {
    name: 'text without extra, burn duration 0',
    // An unset extra is written as null, while a burn duration of 0 leaves its key out altogether.
    make: () => new ImTextContent({ content: 'hi' }),
    json: '{"content":"hi","extra":null}',
  },
  {
    name: 'text with sender, mention and burn duration',
    // The empty extra must stay "" and not turn into null: unset and empty are different on the
    // wire.
    make: () => withCommon(new ImTextContent({ content: 'hi', extra: '' })),
    json:
      '{"content":"hi","extra":"","user":{"id":"7","name":"王五"},' +
      '"mentionedInfo":{"type":2,"userIdList":["8"],"mentionedContent":"@赵六"},"burnDuration":10}',
  },
  {
    name: 'quote of a text carries the quoted content',
    // `objName` is not given, so the expected 'RC:TxtMsg' proves it is taken from the quoted
    // content. The quoted object also keeps its own "extra":  the text is escaped once, not twice.
    make: () =>
      new ImQuoteContent({
        content: '好的',
        referMsgUserId: '12',
        referMsg: new ImTextContent({ content: '明天见', extra: EXTRA }),
        extra: '张三：明天见',
      }),
    json: `{"content":"好的","referMsgUserId":"12","referMsg":{"content":"明天见","extra":${EXTRA_JSON}},"objName":"RC:TxtMsg","extra":"张三：明天见"}`,
  },
  {
    name: 'quote of a voice clip carries only its kind',
    // Voice is not an embedded kind, so the clip's duration of 2 is lost and its object name is
    // all that goes along.
    make: () => new ImQuoteContent({ content: '收到', referMsg: new ImVoiceContent({ duration: 2 }) }),
    json: '{"content":"收到","objName":"RC:HQVCMsg"}',
  },
  {
    name: 'image',
    // No local path is given, yet the key is expected with an empty text.
    make: () => new ImImageContent({ extra: EXTRA, content: 'AAAA', imageUri: 'https://h/a.jpg' }),
    json: `{"extra":${EXTRA_JSON},"content":"AAAA","localPath":"","imageUri":"https://h/a.jpg"}`,
  },
  {
    name: 'voice',
    make: () => new ImVoiceContent({ duration: 3, extra: EXTRA, localPath: 'temp/1.m4a', remoteUrl: 'https://h/1.m4a' }),
    json: `{"duration":3,"extra":${EXTRA_JSON},"localPath":"temp/1.m4a","remoteUrl":"https://h/1.m4a"}`,
  },
  {
    name: 'video',
    make: () =>
      new ImVideoContent({ duration: 9, extra: EXTRA, content: 'BBBB', sightUrl: 'https://h/v.mp4', thumbUri: 'https://h/v.jpg' }),
    json: `{"duration":9,"extra":${EXTRA_JSON},"content":"BBBB","localPath":"","sightUrl":"https://h/v.mp4","thumbUri":"https://h/v.jpg"}`,
  },
  {
    name: 'file',
    make: () => new ImFileContent({ extra: EXTRA, type: 'pdf', name: 'a.pdf', size: 2048, fileUrl: 'https://h/a.pdf' }),
    json: `{"extra":${EXTRA_JSON},"type":"pdf","name":"a.pdf","size":2048,"localPath":"","fileUrl":"https://h/a.pdf"}`,
  },
  {
    name: 'file without name or size, one-character address left out, never a burn duration',
    // A one-character address counts as no address, so 'x' does not appear. The burn duration of 5
    // is set to show that the file kind does not write it, even when it is above 0.
    make: () => {
      const file = new ImFileContent({ fileUrl: 'x' })
      file.destructDuration = 5
      return file
    },
    json: '{"type":"","name":"","size":0,"localPath":""}',
  },
  {
    name: 'merged record',
    // The name and both paths are left unset on purpose: they must show up as null, in their place
    // between title and extra.
    make: () =>
      new ImMergedContent({
        title: '聊天记录',
        extra: '[]',
        conversationType: 1,
        nameList: ['张三', '李四'],
        summaryList: ['张三：你好'],
      }),
    json:
      '{"title":"聊天记录","name":null,"localPath":null,"remoteUrl":null,"extra":"[]",' +
      '"conversationType":1,"nameList":["张三","李四"],"summaryList":["张三：你好"]}',
  },
  {
    name: 'recall notice written with its stored keys',
    // False flags and the empty content must be written as they are; a truthiness check in encode
    // would turn them into null. The sender is unset, hence the empty "user" array.
    make: () =>
      new ImRecallNotice({
        operatorId: '12',
        recallTime: 1700000000000,
        originalObjectName: 'RC:TxtMsg',
        admin: false,
        delete: false,
        recallContent: '',
      }),
    json:
      '{"mOperatorId":"12","mRecallTime":1700000000000,"mOriginalObjectName":"RC:TxtMsg",' +
      '"mAdmin":false,"mDelete":false,"recallContent":"","user":[]}',
  },
]

describe('content JSON', () => {
  it.each(golden)('should write and read back the golden JSON of $name', ({ make, json }) => {
    const content = make()
    // Compares texts, not parsed objects, so a change in key order or in null against omitted
    // fails here.
    expect(content.encode()).toBe(json)
    const decoded = ImContentCodec.decode(content.objectName, json)
    expect(decoded).toBeInstanceOf(content.constructor)
    // Encoding the decoded content again shows that no field was lost or altered on reading,
    // without comparing the fields one by one.
    expect(decoded?.encode()).toBe(json)
  })

  it('should decode a quote back to its quoted content', () => {
    // Index 3 is the quote of a text; inserting a golden entry before it would silently point this
    // test at another kind.
    const quote = ImContentCodec.decode('RC:ReferenceMsg', golden[3]!.json)
    expect(quote).toBeInstanceOf(ImQuoteContent)
    const quoted = (quote as ImQuoteContent).referMsg
    expect(quoted).toBeInstanceOf(ImTextContent)
    expect((quoted as ImTextContent).content).toBe('明天见')
  })

  it('should read a recall notice as the service sends it, and the stored form too', () => {
    // The plain keys, as the service sends them, with a real sender object instead of the empty
    // array.
    const sent = ImContentCodec.decode(
      'RC:RcNtf',
      '{"operatorId":"12","recallTime":5,"originalObjectName":"RC:ImgMsg","admin":true,"delete":false,"recallContent":"x","user":{"id":"12"}}',
    ) as ImRecallNotice
    // The text has no "recallActionTime", so the field must keep its default 0 and not become
    // undefined.
    expect(sent).toMatchObject({ operatorId: '12', recallTime: 5, originalObjectName: 'RC:ImgMsg', admin: true, recallActionTime: 0 })
    expect(sent.senderUserInfo).toEqual({ id: '12' })
    // Index 11 is the recall notice, the last golden entry, written with the prefixed keys.
    const stored = ImContentCodec.decode('RC:RcNtf', golden[11]!.json) as ImRecallNotice
    expect(stored).toMatchObject({ operatorId: '12', recallTime: 1700000000000, originalObjectName: 'RC:TxtMsg' })
    // The stored "user":[] must be read as no sender, not as a sender without fields.
    expect(stored.senderUserInfo).toBeUndefined()
  })

  it('should read a video duration sent as a text of digits and ignore name and size', () => {
    const video = ImContentCodec.decode('RC:SightMsg', '{"duration":"12","name":"v.mp4","size":10}') as ImVideoContent
    expect(video.duration).toBe(12)
    // The digits come back as a number, "name" and "size" are gone, and of the unset fields only
    // "extra" and "localPath" are written.
    expect(video.encode()).toBe('{"duration":12,"extra":null,"localPath":""}')
  })

  it('should read a merged record without name list as an empty list', () => {
    const merged = ImContentCodec.decode('RC:CombineMsg', '{"conversationType":1}') as ImMergedContent
    // The default list has to survive decoding when the key is absent.
    expect(merged.nameList).toEqual([])
  })
})

describe('kinds only ever received', () => {
  it.each([
    ['RC:GIFMsg', ImGifContent, '动图'],
    ['RC:LBSMsg', ImLocationContent, '位置'],
    ['RC:ImgTextMsg', ImRichContent, '图文'],
    ['RC:GrpNtf', ImGroupNotice, '[群组通知]'],
    ['RC:chrmKVNotiMsg', ImChatroomKvNotice, ''],
  ])('should keep the text of %s as it came and show its digest', (objectName, kind, digest) => {
    // The space after the comma is deliberate: parsing and stringifying again would drop it, so
    // the comparison below passes only if the original text was kept.
    const json = '{"poi":"西湖", "user":{"id":"7"}}'
    const content = ImContentCodec.decode(objectName, json)
    expect(content).toBeInstanceOf(kind)
    expect(content?.objectName).toBe(objectName)
    expect(content?.encode()).toBe(json)
    expect(content?.senderUserInfo).toEqual({ id: '7' })
    expect(content?.conversationDigest()).toBe(digest)
    // An array is valid JSON but not an object; parseObject refuses it for these kinds too, and
    // the codec answers with undefined.
    expect(ImContentCodec.decode(objectName, '[]')).toBeUndefined()
  })
})

describe('undecodable contents', () => {
  // Each case is a title, an object name and the text. They fail at different stages: no decoder
  // for the kind, text that does not parse, JSON that is not an object, and fields of the wrong
  // type.
  const cases: [string, string, string | null | undefined][] = [
    ['unknown kind', 'RC:XYZ', '{"content":"x"}'],
    ['no kind', '', '{}'],
    ['malformed JSON', 'RC:TxtMsg', '{"content":'],
    ['absent text', 'RC:TxtMsg', undefined],
    ['a JSON array', 'RC:TxtMsg', '["x"]'],
    ['a JSON text', 'RC:HQVCMsg', '"x"'],
    ['text of the wrong type', 'RC:TxtMsg', '{"content":5}'],
    ['duration of the wrong type', 'RC:HQVCMsg', '{"duration":"3"}'],
    ['video duration not digits', 'RC:SightMsg', '{"duration":"3s"}'],
    ['empty picture', 'RC:ImgMsg', ''],
    ['empty file', 'RC:FileMsg', '  '],
    ['empty merged record', 'RC:CombineMsg', ''],
    ['name list with a number', 'RC:CombineMsg', '{"nameList":[1]}'],
    ['empty quote', 'RC:ReferenceMsg', ''],
    ['quote that is not an object', 'RC:ReferenceMsg', '[]'],
    ['sender info of the wrong type', 'RC:TxtMsg', '{"content":"a","user":"7"}'],
    ['mention list of the wrong type', 'RC:TxtMsg', '{"content":"a","mentionedInfo":{"type":2,"userIdList":"8"}}'],
    ['recall flag of the wrong type', 'RC:RcNtf', '{"admin":"yes"}'],
  ]

  it.each(cases)('should give undefined and not throw for %s', (_name, objectName, json) => {
    // Decodes twice so that a throw and a wrong result show up as separate failures.
    expect(() => ImContentCodec.decode(objectName, json)).not.toThrow()
    expect(ImContentCodec.decode(objectName, json)).toBeUndefined()
  })

  it('should keep a quote whose quoted content cannot be read, without that content', () => {
    // The quoted "content" is a number, so the inner decode gives undefined. Unlike a wrong field
    // of the quote itself, this does not cost the reply.
    const quote = ImContentCodec.decode('RC:ReferenceMsg', '{"content":"好","referMsg":{"content":5},"objName":"RC:TxtMsg"}')
    expect(quote).toBeInstanceOf(ImQuoteContent)
    expect((quote as ImQuoteContent).referMsg).toBeUndefined()
  })
})
