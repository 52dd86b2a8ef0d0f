/*
 * Turns a stored message into the few values its row draws. `recordParts` picks the kind by the
 * class of the content, then finds the sender's name by a rule that differs between kinds. Most go
 * through `getName`, while pictures and videos first take the name out of the extra's map with
 * `extraName`. Nothing here throws on malformed JSON.
 */
import type { ImMessage } from '@/platform/im/types'
import { ImFileContent } from '@/platform/im/content/ImFileContent'
import { ImImageContent } from '@/platform/im/content/ImImageContent'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { ImQuoteContent } from '@/platform/im/content/ImQuoteContent'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { ImVideoContent } from '@/platform/im/content/ImVideoContent'
import { ImVoiceContent } from '@/platform/im/content/ImVoiceContent'
import { CardMessage } from '@/sdk_extension/customer_message/CardMessage'

const UNKNOWN = '未知'

/**
 * Gives undefined for malformed JSON as well as for valid JSON that is an array, a number, a
 * string or null, so callers can read a key without further checks.
 */
function parsedMap(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * The sender's name a stored message carries in its extra: the "name" of its JSON map, or the
 * text itself when it is no JSON at all; "未知" when there is none.
 */
export function getName(extra: unknown): string {
  // The string "null" is caught here because it parses to null and would otherwise be returned as
  // text below.
  if (extra === undefined || extra === null || extra === 'null') return UNKNOWN
  const text = String(extra)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return text
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return text
  const name = (value as Record<string, unknown>)['name']
  // An empty name counts as none; a name of another type is turned into a string, so 7 reads "7".
  return name === undefined || name === null || name === '' ? UNKNOWN : String(name)
}

/** The "name" inside an extra's JSON map, as stored; undefined without one. */
function extraName(extra: string | undefined): unknown {
  return extra === undefined ? undefined : parsedMap(extra)?.['name']
}

/** What a stored-message row draws: who sent it, its text and which content view. */
export interface RecordParts {
  name: string
  text: string | undefined
  kind: 'text' | 'picture' | 'voice' | 'video' | 'file' | 'quote' | 'card' | 'merged' | 'other'
}

export function recordParts(message: ImMessage): RecordParts {
  const content = message.content
  // The message's own object name wins; the content's is used only when the message has none.
  const name = message.objectName ?? content?.objectName
  // Text content needs the matching object name too; under another name it is not drawn as text.
  if (content instanceof ImTextContent && name === ImTextContent.objectName) return { name: getName(content.extra), text: content.content ?? '', kind: 'text' }
  // Only a name inside a map counts here: an extra of plain "王芳" gives "未知", though a text message
  // would show it.
  if (content instanceof ImImageContent) return { name: getName(extraName(content.extra)), text: undefined, kind: 'picture' }
  if (content instanceof ImVoiceContent) return { name: getName(content.extra), text: undefined, kind: 'voice' }
  if (content instanceof ImVideoContent) {
    const sender = extraName(content.extra)
    // A missing or non-string name leaves the sender blank instead of "未知".
    return { name: typeof sender === 'string' ? sender : '', text: undefined, kind: 'video' }
  }
  if (content instanceof ImFileContent) return { name: getName(content.extra), text: undefined, kind: 'file' }
  if (content instanceof ImQuoteContent) return { name: getName(content.extra), text: content.content ?? '', kind: 'quote' }
  if (content instanceof CardMessage) return { name: getName(content.extra), text: undefined, kind: 'card' }
  if (content instanceof ImMergedContent) {
    const names = content.nameList
    // The sender is read from the third entry, and only when the list has exactly three.
    return { name: names.length === 3 ? getName(names[2]) : '', text: undefined, kind: 'merged' }
  }
  return { name: UNKNOWN, text: '', kind: 'other' }
}
