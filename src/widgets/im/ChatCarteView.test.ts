/*
 * Checks that a shared contact card draws and uses the server's record for its id rather than what
 * the card claims. `userDetail` is mocked to answer, stay pending or fail, and `IMUtil` is mocked
 * to show whether a button led to a friend request or a chat.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Apis } from '@/common/Apis'
import type { UserCard } from '@/sdk_extension/customer_message/CardMessage'
import { HttpError } from '@/utils/HttpUtil'
import { IMUtil } from '../IMUtil'
import ChatCarteView from './ChatCarteView.vue'

vi.mock('@/common/Apis', () => ({ Apis: { userDetail: vi.fn() } }))
vi.mock('../IMUtil', () => ({ IMUtil: { addFriend: vi.fn(), toChat: vi.fn() } }))

/**
 * The claimed name and avatar differ from the server's answers below, so a value taken from the
 * wrong source shows up in the checks.
 */
function card(id: string): UserCard {
  return { id, name: '冒名', avatar: 'https://evil.test/a.png', sex: 1, isTeacher: 0, applyStatus: 0, hasTeacher: false,
    school: '', property: '', professional: '', star: 0, goodAt: '' }
}

function button(w: ReturnType<typeof mount>, text: string) {
  // Throwing here names the missing button, where a click on undefined would fail with a less
  // telling error.
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(text)
  return found
}

// Clears the recorded calls, on which the "not called" checks rely.
beforeEach(() => vi.clearAllMocks())

describe('ChatCarteView', () => {
  it('opens the chat with the name and avatar the server gives for the id', async () => {
    vi.mocked(Apis.userDetail).mockResolvedValue({ id: 3, name: '王芳', avatar: 'https://cdn.test/3.png' })
    const w = mount(ChatCarteView, { props: { card: card('3') } })
    await button(w, '聊天').trigger('click')
    await flushPromises()
    expect(Apis.userDetail).toHaveBeenCalledWith('3')
    // The name and avatar come from the answer for id 3, not from the card.
    expect(IMUtil.toChat).toHaveBeenCalledWith('王芳', '3', { avatar: 'https://cdn.test/3.png', name: '王芳' })
  })

  // The first id starts with a digit but is not a number as a whole, so checking its beginning
  // would not be enough.
  it.each([
    ['an id that is not a number', '3/../../admin', true],
    ['buttons switched off', '3', false],
  ])('sends and opens nothing for %s', async (_, id, active) => {
    vi.mocked(Apis.userDetail).mockResolvedValue({ id: 3, name: '王芳' })
    const w = mount(ChatCarteView, { props: { card: card(id), active } })
    await button(w, '加好友').trigger('click')
    await button(w, '聊天').trigger('click')
    await flushPromises()
    expect(IMUtil.addFriend).not.toHaveBeenCalled()
    expect(IMUtil.toChat).not.toHaveBeenCalled()
    // A card with its buttons off still has a valid id and may look it up for drawing, so this
    // holds for the malformed id alone.
    if (active) expect(Apis.userDetail).not.toHaveBeenCalled()
  })

  it('draws the server\'s record of the id, and a verification only the server gave', async () => {
    // The answer is held back so that the card can be checked both before and after the server
    // speaks.
    let answer: (record: Record<string, unknown>) => void = () => {}
    vi.mocked(Apis.userDetail).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const claim = { ...card('2'), name: '科凡塔官方客服', applyStatus: 1 }
    const w = mount(ChatCarteView, { props: { card: claim } })
    // The claim carries `applyStatus: 1`, yet no verification may show while the answer is
    // pending.
    expect(w.text()).not.toContain('已认证')
    answer({ id: 2, name: '李娜', apply_status: 0, is_teacher: 0 })
    await flushPromises()
    expect(Apis.userDetail).toHaveBeenCalledWith('2')
    expect(w.text()).toContain('昵称: 李娜')
    expect(w.text()).toContain('未认证')
    expect(w.text()).not.toContain('科凡塔官方客服')
  })

  // The two failures are told apart: a refusal with code 404 means that the id is unknown and the
  // claim disappears, while a transport failure with status 502 leaves it on view.
  it.each([
    ['an id the server does not know', new HttpError('refused', '用户不存在', { code: 404 }), false],
    // A line that failed says nothing about the id: the claim stays until the server answers.
    ['a failed line', new HttpError('transport', 'HTTP 502', { status: 502 }), true],
  ])('draws the claimed name, school and profession only while the id may be known: %s', async (_, failure, claimStays) => {
    vi.mocked(Apis.userDetail).mockRejectedValue(failure)
    const claim = { ...card('99999'), name: '冒名老师', isTeacher: 1, hasTeacher: true, school: '清华大学', professional: '金融', star: 5 }
    const w = mount(ChatCarteView, { props: { card: claim } })
    await flushPromises()
    for (const text of ['冒名老师', '清华大学', '金融']) expect(w.text().includes(text)).toBe(claimStays)
    // The label itself stays even when the name behind it is withheld.
    expect(w.text()).toContain('昵称:')
    expect(w.text()).not.toContain('已认证')
  })
})
