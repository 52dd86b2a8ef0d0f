/*
 * Exercises two pieces of the chat controller, the money tip and the voice send, on objects that
 * take its prototype but never run its constructor. Each test supplies just the fields its code
 * path reads, so no registry lookup, subscription or IM client is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { ImVoiceContent } from '@/platform/im/content/ImVoiceContent'
import { ChatLogic } from './ChatLogic'

/** A controller without its construction, holding only what the composer's operations read. */
function logicWith(fields: Partial<Record<keyof ChatLogic, unknown>>): ChatLogic {
  // Methods and getters come from the prototype, but field initialisers do not run, so a field a
  // test leaves out is undefined.
  return Object.assign(Object.create(ChatLogic.prototype) as ChatLogic, fields)
}

describe('the money tip of the tools panel', () => {
  // In the last row an undefined partner is read as an empty record: both missing flags count as
  // 0, so the tip shows.
  it.each([
    { name: 'a provider to an ordinary user', me: { is_teacher: 1 }, target: { is_teacher: 0, is_free: 0 }, tip: true },
    { name: 'a provider to a free user', me: { is_teacher: 1 }, target: { is_teacher: 0, is_free: 1 }, tip: false },
    { name: 'a provider to a provider', me: { is_teacher: 1 }, target: { is_teacher: 1, is_free: 0 }, tip: false },
    { name: 'an ordinary user to an ordinary user', me: { is_teacher: 0 }, target: { is_teacher: 0, is_free: 0 }, tip: false },
    { name: 'a provider before the partner is known', me: { is_teacher: 1 }, target: undefined, tip: true },
  ])('$name: $tip', ({ me, target, tip }) => {
    const logic = logicWith({ myUserData: shallowRef(me), targetUserData: shallowRef(target) })
    expect(logic.showMoneyTip).toBe(tip)
  })
})

describe('sending a recorded clip', () => {
  it('sends a voice content with the clip, its seconds and the chat extra', async () => {
    const sent: unknown[] = []
    const logic = logicWith({ messageExtra: '{"name":"张伟"}' })
    // The own property hides the prototype's method. It has to return a promise, because sendVoice
    // chains a catch onto the result.
    logic._sendMessage = vi.fn(async (content) => void sent.push(content))
    await logic.sendVoice(3, 'temp/1.m4a')
    expect(sent).toHaveLength(1)
    const content = sent[0] as ImVoiceContent
    expect(content).toBeInstanceOf(ImVoiceContent)
    expect(content).toMatchObject({ duration: 3, localPath: 'temp/1.m4a', extra: '{"name":"张伟"}' })
  })

  it('a failed send is logged, not thrown at the recorder', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const logic = logicWith({ messageExtra: '{}' })
    logic._sendMessage = vi.fn(() => Promise.reject(new Error('offline')))
    await expect(logic.sendVoice(2, 'temp/2.m4a')).resolves.toBeUndefined()
  })
})
