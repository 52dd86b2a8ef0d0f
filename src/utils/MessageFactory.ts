/*
 * Turns messages into plain JSON maps and lists of them into text, and rebuilds messages from
 * both. Writing fills in defaults for missing fields, while reading leaves missing fields
 * undefined, so the two directions are not exact mirrors. The content travels as an encoded text
 * inside the map, and the message's `objectName` picks its decoder on the way back. Wrong types
 * and too deep nesting fail the whole call, but unreadable content only costs the message its
 * content.
 */
import { ImContentCodec, type ImContent } from '@/platform/im/content'
import { isJsonObject, JsonReader, parseJsonText, type JsonObject } from '@/platform/im/content/contentJson'
import type { ImMessage, ImMessagePushConfig } from '@/platform/im/types'
import { depthWithin } from '@/platform/json/boundedJson'
import { Logger } from '@/platform/log/Logger'

/** A message map or list that is not the JSON that favourites and merged records carry. */
export class MessageJsonError extends Error {
  override readonly name = 'MessageJsonError'
}

/** Typed reads of one message map: null counts as absent, any other wrong type fails. */
function mapReader(source: JsonObject): JsonReader {
  // Handing over the error class makes failed reads throw the same error as the checks in this
  // module, so callers have one type to catch.
  return new JsonReader(source, MessageJsonError)
}

function textMap(source: JsonObject, key: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(source)) {
    // A null value fails here too, unlike a null field read through `mapReader`. The error names
    // the entry, for example `"expansionDic.color" is not a text`.
    if (typeof value !== 'string') throw new MessageJsonError(`"${key}.${name}" is not a text`)
    out[name] = value
  }
  return out
}

function pushConfigToMap(config: ImMessagePushConfig): JsonObject {
  const out: JsonObject = {
    pushTitle: config.pushTitle ?? '',
    pushContent: config.pushContent ?? '',
    pushData: config.pushData ?? '',
    forceShowDetailContent: config.forceShowDetailContent ?? false,
    disablePushTitle: config.disablePushTitle ?? false,
    templateId: config.templateId ?? '',
  }
  // A missing platform section is left out, but a present one is written with its full set of
  // keys: `{ channelIdMi: 'mi' }` gains four empty texts.
  if (config.androidConfig !== undefined) {
    const android = config.androidConfig
    out.androidConfig = {
      notificationId: android.notificationId ?? '',
      channelIdMi: android.channelIdMi ?? '',
      channelIdHW: android.channelIdHW ?? '',
      channelIdOPPO: android.channelIdOPPO ?? '',
      typeVivo: android.typeVivo ?? '',
    }
  }
  if (config.iOSConfig !== undefined) {
    out.iOSConfig = {
      thread_id: config.iOSConfig.thread_id ?? '',
      apns_collapse_id: config.iOSConfig.apns_collapse_id ?? '',
    }
  }
  return out
}

/**
 * No defaults are filled in here: a key missing from the map stays undefined in the configuration
 * until it is written again.
 */
function pushConfigFromMap(source: JsonObject): ImMessagePushConfig {
  const reader = mapReader(source)
  const config: ImMessagePushConfig = {
    pushTitle: reader.text('pushTitle'),
    pushContent: reader.text('pushContent'),
    pushData: reader.text('pushData'),
    forceShowDetailContent: reader.bool('forceShowDetailContent'),
    disablePushTitle: reader.bool('disablePushTitle'),
    templateId: reader.text('templateId'),
  }
  const android = reader.nested('androidConfig')
  if (android !== undefined) {
    config.androidConfig = {
      notificationId: android.text('notificationId'),
      channelIdMi: android.text('channelIdMi'),
      channelIdHW: android.text('channelIdHW'),
      channelIdOPPO: android.text('channelIdOPPO'),
      typeVivo: android.text('typeVivo'),
    }
  }
  const ios = reader.nested('iOSConfig')
  if (ios !== undefined) {
    config.iOSConfig = { thread_id: ios.text('thread_id'), apns_collapse_id: ios.text('apns_collapse_id') }
  }
  return config
}

/**
 * Whole messages to and from the JSON that favourites on the server and merged chat records sent to
 * peers carry; its keys and defaults are fixed by what is already stored out there.
 */
export class MessageFactory {
  private static _instance: MessageFactory | undefined

  static get instance(): MessageFactory {
    // Created on first use and shared afterwards; the private constructor leaves this getter as
    // the way for other code to get one.
    MessageFactory._instance ??= new MessageFactory()
    return MessageFactory._instance
  }

  private constructor() {}

  message2Map(message: ImMessage): JsonObject {
    // Missing numbers are written as null because `JSON.stringify` drops keys that are undefined.
    // `sentTime` is the exception and becomes 0, and a missing `objectName` is taken from the
    // content.
    const map: JsonObject = {
      conversationType: message.conversationType ?? null,
      targetId: message.targetId ?? '',
      messageId: message.messageId ?? null,
      messageDirection: message.messageDirection ?? null,
      senderUserId: message.senderUserId ?? '',
      receivedStatus: message.receivedStatus ?? null,
      sentStatus: message.sentStatus ?? null,
      sentTime: message.sentTime ?? 0,
      objectName: message.objectName ?? message.content?.objectName ?? '',
      messageUId: message.messageUId ?? '',
    }
    // The remaining keys are added one by one because insertion order is the order in the JSON
    // text: `content` belongs between `messageUId` and `extra`.
    if (message.content !== undefined) map.content = message.content.encode()
    map.extra = message.extra ?? ''
    map.canIncludeExpansion = message.canIncludeExpansion ?? false
    // Copied so that later changes to the map's entries do not reach the message. A missing
    // dictionary is written as null, whereas the optional sections below are left out.
    map.expansionDic = message.expansionDic !== undefined ? { ...message.expansionDic } : null
    if (message.messageConfig !== undefined) {
      map.messageConfig = { disableNotification: message.messageConfig.disableNotification }
    }
    if (message.messagePushConfig !== undefined) map.messagePushConfig = pushConfigToMap(message.messagePushConfig)
    if (message.readReceiptInfo !== undefined) {
      const receipt = message.readReceiptInfo
      map.readReceiptInfo = {
        isReceiptRequestMessage: receipt.isReceiptRequestMessage,
        hasRespond: receipt.hasRespond,
        userIdList: { ...receipt.userIdList },
      }
    }
    return map
  }

  /** Rebuilds a message; fails with `MessageJsonError` on a value of the wrong type. */
  map2Message(source: unknown): ImMessage {
    if (!isJsonObject(source)) throw new MessageJsonError('a message is not a JSON object')
    // Checked before any field is read. The source may come straight from a caller, not only from
    // `json2MessageList`.
    if (!depthWithin(source)) throw new MessageJsonError('a message is nested too deeply')
    const reader = mapReader(source)
    const message: ImMessage = {
      conversationType: reader.wholeInt('conversationType'),
      targetId: reader.text('targetId'),
      messageId: reader.wholeInt('messageId'),
      messageDirection: reader.wholeInt('messageDirection'),
      senderUserId: reader.text('senderUserId'),
      receivedStatus: reader.wholeInt('receivedStatus'),
      sentStatus: reader.wholeInt('sentStatus'),
      sentTime: reader.wholeInt('sentTime'),
      objectName: reader.text('objectName'),
      messageUId: reader.text('messageUId'),
      extra: reader.text('extra'),
      canIncludeExpansion: reader.bool('canIncludeExpansion'),
    }
    const expansion = reader.object('expansionDic')
    if (expansion !== undefined) message.expansionDic = textMap(expansion, 'expansionDic')
    const config = reader.nested('messageConfig')
    // A section that is present but lacks the flag still yields a configuration, with the flag
    // false.
    if (config !== undefined) message.messageConfig = { disableNotification: config.bool('disableNotification') ?? false }
    // Read as a plain object, not a nested reader, because `pushConfigFromMap` makes its own.
    const pushConfig = reader.object('messagePushConfig')
    if (pushConfig !== undefined) message.messagePushConfig = pushConfigFromMap(pushConfig)
    const receipt = reader.nested('readReceiptInfo')
    if (receipt !== undefined) {
      message.readReceiptInfo = {
        isReceiptRequestMessage: receipt.bool('isReceiptRequestMessage') ?? false,
        hasRespond: receipt.bool('hasRespond') ?? false,
        userIdList: receipt.object('userIdList') ?? {},
      }
    }

    // Read last, since decoding needs the kind read above. An empty text still goes to the
    // decoder; only an absent or null one takes the "is empty" branch.
    const contentText = reader.text('content')
    const objectName = message.objectName ?? ''
    if (contentText !== undefined) {
      const content = this.string2MessageContent(contentText, objectName)
      if (content !== undefined) message.content = content
      else Logger.print(`message content of ${objectName} cannot be read`, { isError: true })
    } else {
      Logger.print(`message content of ${objectName} is empty`, { isError: true })
    }
    return message
  }

  /** Fails with `MessageJsonError` when a message holds data nested too deeply to write. */
  ListMessage2String(messages: readonly ImMessage[]): string {
    const maps = messages.map((message) => this.message2Map(message))
    // Checked before `JSON.stringify` walks the maps. Contents are already encoded texts here, so
    // nesting inside them does not count.
    if (!depthWithin(maps)) throw new MessageJsonError('a message is nested too deeply')
    return JSON.stringify(maps)
  }

  /** Reads a JSON array text of message maps; fails with `MessageJsonError` when it is not one. */
  json2MessageList(text: string): ImMessage[] {
    const value = parseJsonText(text, MessageJsonError, 'the message list is ')
    if (!Array.isArray(value)) throw new MessageJsonError('the message list is not a JSON array')
    // One malformed element fails the whole list; no partial result is returned.
    return value.map((item: unknown) => this.map2Message(item))
  }

  /** The content of the named kind decoded from its text, or undefined when no decoder can read it. */
  string2MessageContent(text: string, objectName: string): ImContent | undefined {
    // The codec takes the kind first and the text second, the reverse of this method's parameters;
    // both are strings, so a swap would still compile.
    return ImContentCodec.decode(objectName, text)
  }
}
