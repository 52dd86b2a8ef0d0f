/*
 * Feeds the app's decoders of outside JSON with extreme nesting and with random records, and
 * checks that they answer an empty result or fail only with their own error class. Fixed deep
 * texts come first, then fast-check properties over generated and altered records, and last round
 * trips from encoding back to decoding. `thrownBy` turns an exception into a value, so a test can
 * name the error it allows.
 */
import fc from 'fast-check'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResp, ApiRespDecodeError } from '@/models/ApiResp'
import { ContactsInfo } from '@/models/ContactsInfo'
import { readInt, readNested, readText } from '@/models/JsonRead'
import { CertificateDecodeError, LoginCertificate } from '@/models/LoginCertificate'
import { MyUserInfo } from '@/models/MyUserInfo'
import { Teacher } from '@/models/Teacher'
import {
  ImContentCodec,
  ImFileContent,
  ImImageContent,
  ImQuoteContent,
  ImTextContent,
  type ImContent,
} from '@/platform/im/content'
import type { ImMessage } from '@/platform/im/types'
import { parseFrame, readConversation, readMessage } from '@/platform/im/wire'
import { MAX_JSON_DEPTH, parseJsonBounded } from '@/platform/json/boundedJson'
import { AudioVideoMessage, CardMessage } from '@/sdk_extension/customer_message'
import { HttpError } from '@/utils/HttpUtil'
import { MessageFactory, MessageJsonError } from '@/utils/MessageFactory'
import { NotifyUtil, PushRecordError } from '@/core/notify/NotifyUtil'
import { redact } from '@/platform/log/redact'

const factory = MessageFactory.instance
const KINDS = [
  'RC:TxtMsg',
  'RC:ImgMsg',
  'RC:FileMsg',
  'RC:SightMsg',
  'RC:HQVCMsg',
  'RC:CombineMsg',
  'RC:ReferenceMsg',
  'RC:RcNtf',
  CardMessage.objectName,
  AudioVideoMessage.objectName,
]

// The last two entries of `KINDS` are the app's own contents, so their decoders are registered
// before a test loops over the kinds.
beforeAll(() => {
  ImContentCodec.register(CardMessage.objectName, CardMessage.decode)
  ImContentCodec.register(AudioVideoMessage.objectName, AudioVideoMessage.decode)
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** Nested arrays or objects, built as text so that building them cannot overflow either. */
function deepText(depth: number, shape: 'array' | 'object'): string {
  // Depth 2 gives `[[]]` for an array and `{"a":{"a":1}}` for an object.
  return shape === 'array' ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
}

/** Runs `read` and returns what it threw, so a table can say which errors are allowed. */
function thrownBy(read: () => unknown): unknown {
  // Undefined means that nothing was thrown, so expecting undefined is the check for "no
  // exception".
  try {
    read()
    return undefined
  } catch (error) {
    return error
  }
}

describe('decoders of outside JSON at 5,000 and 100,000 levels', () => {
  const depths = [5000, 100_000]
  const shapes = ['array', 'object'] as const
  // Two depths times two shapes make four inputs.
  const inputs = depths.flatMap((depth) => shapes.map((shape) => ({ depth, shape, text: deepText(depth, shape) })))

  it.each(inputs)('read $depth levels of $shape as unreadable, with no exception', ({ text }) => {
    // Readers that parse for themselves get `text`; those that take data already parsed get
    // `value`. The engine's own parser has to manage this depth for the test to run at all.
    const value = JSON.parse(text) as unknown
    const frame = JSON.stringify({ event: 'message', message: { messageId: 1, conversationType: 1, targetId: '2', objectName: 'RC:TxtMsg', content: text } })

    expect(parseJsonBounded(text)).toBeUndefined()
    expect(parseFrame(text)).toBeUndefined()
    // Here the deep text is inserted unquoted, so it is part of the frame's own nesting and the
    // whole frame is refused.
    expect(parseFrame(`{"re":1,"code":0,"data":${text}}`)).toBeUndefined()
    // The frame itself is shallow; the content text inside is what is too deep.
    const event = parseFrame(frame)
    const message = event && 'body' in event ? readMessage(event.body['message']) : undefined
    expect(message).toMatchObject({ messageId: 1 })
    expect(message?.content).toBeUndefined()
    // The second argument of `expect` puts the kind into the failure message, which would
    // otherwise not say which pass of the loop failed.
    for (const kind of KINDS) expect(ImContentCodec.decode(kind, text), kind).toBeUndefined()

    expect(thrownBy(() => factory.json2MessageList(`[${text}]`))).toBeInstanceOf(MessageJsonError)
    expect(thrownBy(() => factory.map2Message({ objectName: 'RC:TxtMsg', expansionDic: value }))).toBeInstanceOf(MessageJsonError)
    // Covers the writing direction: a deep value inside a message that is being turned into text
    // must also end in the codec's own error.
    const deepReceipt: ImMessage = { readReceiptInfo: { isReceiptRequestMessage: false, hasRespond: false, userIdList: { deep: value } } }
    expect(thrownBy(() => factory.ListMessage2String([deepReceipt]))).toBeInstanceOf(MessageJsonError)

    expect(readText({ key: value }, 'key')).toBe('')
    // The deep part arrives in two ways, as text still to be parsed here and as a parsed value one
    // level down in the next check. Both give null.
    expect(readNested({ key: text }, 'key', (map) => map)).toBeNull()
    expect(readNested({ key: { a: value } }, 'key', (map) => map)).toBeNull()
    const record = { id: 1, name: value, pivot: value, professional: text, money: value, property: value }
    // The methods are called detached from their classes, so each `fromJson` has to work without
    // `this`.
    for (const build of [Teacher.fromJson, MyUserInfo.fromJson, ContactsInfo.fromJson]) {
      expect(thrownBy(() => build(record))).toBeUndefined()
    }
    // Unlike the record readers above, the response envelope and the login certificate refuse deep
    // data with an error of their own.
    expect(thrownBy(() => ApiResp.fromJson({ code: 200, message: '', status: '', data: value }))).toBeInstanceOf(ApiRespDecodeError)
    expect(thrownBy(() => LoginCertificate.fromJson({ user: value, api_token: 't', rong_cloud_token: 'r' }))).toBeInstanceOf(
      CertificateDecodeError,
    )

    expect(redact(value)).toContain('[too deep]')
    // A deep neighbour must not make the redaction give up and let the token through.
    expect(redact({ nested: value, api_token: 'secret' })).not.toContain('secret')
    expect(new HttpError('transport', 'failed', { body: text }).toastText).toBe(text)
    expect(thrownBy(() => NotifyUtil.navigateByNotify({ extras: text }, { offline: true }))).toBeInstanceOf(PushRecordError)
  })

  it('still reads data up to the limit', () => {
    const atLimit = deepText(MAX_JSON_DEPTH, 'array')
    expect(parseJsonBounded(atLimit)).toBeDefined()
    // The limit is inclusive: exactly `MAX_JSON_DEPTH` levels are read, one more is not.
    expect(parseJsonBounded(deepText(MAX_JSON_DEPTH + 1, 'array'))).toBeUndefined()
    // Brackets inside texts are not nesting.
    expect(parseJsonBounded(JSON.stringify({ text: '['.repeat(1000) + '\\"{' }))).toEqual({ text: '['.repeat(1000) + '\\"{' })
  })
})

// Records as peers and servers send them, and mutations of them.
const messageMap = fc.record({
  conversationType: fc.constantFrom(1, 3),
  targetId: fc.stringMatching(/^\d{1,8}$/),
  messageId: fc.nat(),
  messageDirection: fc.constantFrom(1, 2),
  senderUserId: fc.stringMatching(/^\d{1,8}$/),
  receivedStatus: fc.nat(7),
  sentStatus: fc.constantFrom(10, 20, 30),
  sentTime: fc.nat(),
  objectName: fc.constantFrom(...KINDS, 'RC:Unknown'),
  messageUId: fc.string(),
  content: fc.oneof(fc.json(), fc.string()),
  extra: fc.string(),
})
/**
 * Puts an arbitrary value under one key of a well-formed record. Four of the keys replace a
 * generated field; `expansionDic`, `messageConfig`, `readReceiptInfo` and `messagePushConfig` are
 * added, since `messageMap` has none of them.
 */
const mutated = fc
  .tuple(messageMap, fc.constantFrom('conversationType', 'targetId', 'messageId', 'content', 'expansionDic', 'messageConfig', 'readReceiptInfo', 'messagePushConfig'), fc.anything())
  .map(([map, key, value]) => ({ ...map, [key]: value }))
/**
 * Ranges from well-formed records to values that are no records at all, such as numbers or null.
 */
const anyRecord = fc.oneof(messageMap, mutated, fc.anything(), fc.jsonValue({ maxDepth: 150 }))

describe('decoders never throw on random and mutated records', () => {
  it('the wire readers and the content codec', () => {
    fc.assert(
      fc.property(anyRecord, fc.oneof(fc.string(), fc.json({ maxDepth: 150 })), (record, text) => {
        // No `expect` is needed: fast-check fails the property when its body throws, and reports a
        // reduced example.
        readMessage(record)
        readConversation(record)
        parseFrame(text)
        parseFrame(JSON.stringify({ event: 'message', message: record }) ?? '')
        for (const kind of KINDS) ImContentCodec.decode(kind, text)
      }),
    )
  })

  it('the message codec fails only with its own error', () => {
    fc.assert(
      fc.property(anyRecord, (record) => {
        const mapError = thrownBy(() => factory.map2Message(record))
        const listError = thrownBy(() => factory.json2MessageList(JSON.stringify([record]) ?? ''))
        // No error is fine too, as many generated records can be read; only a foreign error class
        // fails.
        for (const error of [mapError, listError]) if (error !== undefined) expect(error).toBeInstanceOf(MessageJsonError)
      }),
    )
  })

  it('the record readers and redact', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.anything({ maxDepth: 8 })), (map) => {
        // Each key is read as a number, a text and a nested map, whatever its value really is, so
        // mismatched types are the usual case here.
        for (const key of Object.keys(map)) {
          readInt(map, key)
          readText(map, key)
          readNested(map, key, (json) => json)
        }
        Teacher.fromJson(map)
        expect(typeof redact(map)).toBe('string')
      }),
    )
  })
})

describe('encode then decode gives back what was written', () => {
  const contents: fc.Arbitrary<ImContent> = fc.oneof(
    fc.record({ content: fc.string(), extra: fc.string() }).map((init) => new ImTextContent(init)),
    fc
      .record({ imageUri: fc.webUrl(), thumbUri: fc.string(), extra: fc.string() })
      .map((init) => new ImImageContent(init)),
    fc
      .record({ name: fc.string(), size: fc.nat(), fileUrl: fc.webUrl(), type: fc.string(), extra: fc.string() })
      .map((init) => new ImFileContent(init)),
    fc
      .record({ content: fc.string(), referMsgUserId: fc.stringMatching(/^\d{1,8}$/) })
      .map(({ content, referMsgUserId }) => new ImQuoteContent({ content, referMsgUserId, referMsg: new ImTextContent({ content, extra: '' }) })),
  )

  it('for contents', () => {
    fc.assert(
      fc.property(contents, (content) => {
        // The encoded texts are compared, not the objects, so a field that `encode` leaves out
        // would not be noticed here.
        const back = ImContentCodec.decode(content.objectName, content.encode())
        expect(back?.encode()).toBe(content.encode())
      }),
    )
  })

  it('for whole messages through the message codec', () => {
    fc.assert(
      fc.property(messageMap, contents, (map, content) => {
        // The generated content replaces the random `objectName` and `content` of the map
        // together, so that the name and the content belong to the same kind.
        const message: ImMessage = { ...map, objectName: content.objectName, content, expansionDic: { a: map.extra } }
        const [back] = factory.json2MessageList(factory.ListMessage2String([message]))
        // Both sides go through `message2Map`, which compares what the codec writes and not the
        // identity or class of the objects.
        expect(factory.message2Map(back!)).toEqual(factory.message2Map(message))
      }),
    )
  })
})
