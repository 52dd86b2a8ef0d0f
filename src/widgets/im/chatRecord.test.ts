/*
 * Pins down how a stored message's extra turns into a sender name, and which name, text and kind a
 * row gets for each sort of content.
 */
import { describe, expect, it } from 'vitest'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { ImVideoContent } from '@/platform/im/content/ImVideoContent'
import { getName, recordParts } from './chatRecord'

describe('the sender name of a stored message', () => {
  // "[1,2]" is valid JSON but no map, so it comes back as it stands, just like text that does not
  // parse.
  it.each([
    [undefined, '未知'],
    ['null', '未知'],
    ['{}', '未知'],
    ['{"name":null}', '未知'],
    ['{"name":"李娜"}', '李娜'],
    ['王芳', '王芳'],
    ['[1,2]', '[1,2]'],
    ['<b>x</b>', '<b>x</b>'],
  ])('%s gives %s', (extra, name) => expect(getName(extra)).toBe(name))
})

describe('what a stored row shows', () => {
  // `toMatchObject` compares the listed fields only, so rows without `text` leave it unchecked.
  // The video has an empty map and gets an empty name, where a text message would get "未知".
  it.each([
    ['a text', { objectName: 'RC:TxtMsg', content: new ImTextContent({ content: 'hi', extra: '{"name":"李娜"}' }) }, { name: '李娜', text: 'hi', kind: 'text' }],
    ['a video takes the bare name', { objectName: 'RC:SightMsg', content: new ImVideoContent({ extra: '{}' }) }, { name: '', kind: 'video' }],
    ['a record with three names', { content: new ImMergedContent({ nameList: ['a', 'b', '{"name":"张伟"}'] }) }, { name: '张伟', kind: 'merged' }],
    ['a record with two names', { content: new ImMergedContent({ nameList: ['a', 'b'] }) }, { name: '', kind: 'merged' }],
    ['an unknown kind', { objectName: 'RC:XYZ' }, { name: '未知', text: '', kind: 'other' }],
  ])('%s', (_case, message, expected) => expect(recordParts(message)).toMatchObject(expected))
})
