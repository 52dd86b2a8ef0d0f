/*
 * Pins the chat texts: the key sets of both languages, the lookup by locale and the fallback to
 * the key. The tests write the shared static `_locale`, so it goes back to 'zh' after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { UILocalizations } from './UILocalizations'

describe('UILocalizations', () => {
  afterEach(() => {
    UILocalizations._locale = 'zh'
  })

  it('holds the same 40 keys in both languages', () => {
    const { en, zh } = UILocalizations._localizedValues
    expect(Object.keys(en ?? {})).toHaveLength(40)
    // Comparing arrays also checks the order of the keys.
    expect(Object.keys(zh ?? {})).toEqual(Object.keys(en ?? {}))
  })

  it.each([
    ['zh', 'reply', '回复'],
    ['en', 'reply', 'Quote'],
    ['zh', 'remove', '移除'],
    ['zh', 'delete', '删除'],
    ['en', 'remove', 'Delete'],
    ['en', 'delete', 'Delete'],
    ['zh_CN', 'confirmVoiceSend', '发送原语音'],
    ['en_US', 'confirmVoiceSend', 'Send Voice'],
    ['zh', 'noSuchKey', 'noSuchKey'],
    ['fr', 'reply', 'reply'],
    ['zh', 'toString', 'toString'],
  ])('in %s, %s reads %s', (locale, key, text) => {
    UILocalizations._locale = locale
    // The 'toString' row guards against finding a name that plain objects inherit.
    expect(UILocalizations._value(key)).toBe(text)
  })

  it('puts the size straight after the colon', () => {
    expect(UILocalizations.fileSize.replace('%s', '1.2MB')).toBe('文件大小：1.2MB')
    UILocalizations._locale = 'en'
    expect(UILocalizations.fileSize.replace('%s', '1.2MB')).toBe('File size:1.2MB')
  })
})
