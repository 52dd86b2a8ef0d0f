/*
 * Checks that messages survive the trip to stored JSON and back, and that malformed input fails
 * with `MessageJsonError`. The expected texts are compared as whole strings, so key order and
 * defaults count as part of the format. The last group checks the titles that merged chat records
 * get.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImContentCodec, ImMergedContent, ImTextContent } from '@/platform/im/content'
import type { ImMessage } from '@/platform/im/types'
import { AudioVideoMessage, CardMessage } from '@/sdk_extension/customer_message'
import { CombineMessageUtils } from '@/utils/CombineMessageUtils'
import { MessageFactory, MessageJsonError } from '@/utils/MessageFactory'

const factory = MessageFactory.instance

beforeAll(() => {
  // The IM service registers the own kinds at start.
  ImContentCodec.register(CardMessage.objectName, CardMessage.decode)
  // Reading a list finds the decoder by `objectName`, so both kinds must be registered before the
  // card and call test can get instances of their classes back.
  ImContentCodec.register(AudioVideoMessage.objectName, AudioVideoMessage.decode)
})

beforeEach(() => {
  // Reading a message with missing or unreadable content logs a line, which would clutter the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('MessageFactory', () => {
  it('should write every key in order, with defaults for what the message lacks', () => {
    const message: ImMessage = {
      conversationType: 1,
      targetId: '16',
      messageId: 3,
      messageDirection: 1,
      senderUserId: '15',
      sentStatus: 30,
      sentTime: 1700000000000,
      objectName: 'RC:TxtMsg',
      content: new ImTextContent({ content: '你好', extra: '' }),
      messagePushConfig: { pushTitle: 'T', androidConfig: { channelIdMi: 'mi' } },
    }
    // Comparing the text rather than the object also fixes the key order. Missing numbers become
    // null, missing texts empty and missing flags false, while `messageConfig`, `readReceiptInfo`
    // and `iOSConfig` are left out altogether.
    expect(JSON.stringify(factory.message2Map(message))).toBe(
      '{"conversationType":1,"targetId":"16","messageId":3,"messageDirection":1,"senderUserId":"15",' +
        '"receivedStatus":null,"sentStatus":30,"sentTime":1700000000000,"objectName":"RC:TxtMsg","messageUId":"",' +
        '"content":"{\\"content\\":\\"你好\\",\\"extra\\":\\"\\"}","extra":"","canIncludeExpansion":false,"expansionDic":null,' +
        '"messagePushConfig":{"pushTitle":"T","pushContent":"","pushData":"","forceShowDetailContent":false,' +
        '"disablePushTitle":false,"templateId":"","androidConfig":{"notificationId":"","channelIdMi":"mi",' +
        '"channelIdHW":"","channelIdOPPO":"","typeVivo":""}}}',
    )
  })

  it('should leave the content out of a message without one and read it back without content', () => {
    const map = factory.message2Map({ objectName: 'RC:GIFMsg', sentTime: 5 })
    // The key itself must be absent; the other missing values are written with a default instead.
    expect(map).not.toHaveProperty('content')
    const back = factory.map2Message(map)
    expect(back.content).toBeUndefined()
    expect(back.sentTime).toBe(5)
  })

  it('should keep cards and call records through a list text', () => {
    // These fields are JSON texts themselves, so inside the list text their quotes are escaped
    // more than once.
    const card = new CardMessage({ content: '{"id":15,"name":"张三"}', extra: '{"name":"李四"}' })
    const call = new AudioVideoMessage({ duration: 65, rcCallDisconnectReason: 'hangup', callType: 'audio' })
    const text = factory.ListMessage2String([
      { objectName: card.objectName, content: card, messageDirection: 2 },
      { objectName: call.objectName, content: call, messageConfig: { disableNotification: true } },
    ])
    const [first, second] = factory.json2MessageList(text)
    expect(first?.content).toBeInstanceOf(CardMessage)
    expect((first?.content as CardMessage).content).toBe(card.content)
    expect(second?.content).toBeInstanceOf(AudioVideoMessage)
    expect((second?.content as AudioVideoMessage).duration).toBe(65)
    expect(second?.messageConfig).toEqual({ disableNotification: true })
    // Writing the messages read back must give the same text: a null is read as absent and written
    // as null again, and the filled-in defaults stay as they are.
    expect(factory.ListMessage2String(factory.json2MessageList(text))).toBe(text)
  })

  it('should keep a message whose content cannot be read, without the content', () => {
    // Only the inner content text is broken; the list around it is valid JSON, so the message and
    // its target are kept.
    const [message] = factory.json2MessageList('[{"objectName":"RC:TxtMsg","content":"{broken","targetId":"9"}]')
    expect(message?.targetId).toBe('9')
    expect(message?.content).toBeUndefined()
  })

  it('should map an empty list to "[]" and back', () => {
    expect(factory.ListMessage2String([])).toBe('[]')
    expect(factory.json2MessageList('[]')).toEqual([])
  })

  // The cases fail at successive layers: parsing the text, the array check, the object check, then
  // the typed reads. A text such as `"5"` is not converted to a number.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"objectName":"RC:TxtMsg"}'],
    ['an element that is not an object', '[1]'],
    ['a text where a number belongs', '[{"sentTime":"5"}]'],
    ['a fraction where a whole number belongs', '[{"messageId":1.5}]'],
    ['a number where a text belongs', '[{"targetId":16}]'],
    ['a wrong configuration value', '[{"messageConfig":{"disableNotification":"no"}}]'],
  ])('should fail on %s', (_name, text) => {
    expect(() => factory.json2MessageList(text)).toThrow(MessageJsonError)
  })
})

describe('CombineMessageUtils.getTitle', () => {
  // Type 3 gets the group title even when names are given. Type 1 without names falls back to the
  // plain title, and of three names only the first two are used.
  it.each([
    [3, ['张三', '李四'], '群聊的聊天记录'],
    [2, ['张三'], '聊天记录'],
    [undefined, ['张三'], '聊天记录'],
    [1, [], '聊天记录'],
    [1, ['张三'], '张三的聊天记录'],
    [1, ['张三', '李四', '王五'], '张三 和 李四的聊天记录'],
  ])('type %s with names %j reads %s', (conversationType, nameList, title) => {
    expect(CombineMessageUtils.getTitle(new ImMergedContent({ conversationType, nameList }))).toBe(title)
  })
})
