/*
 * Mounts the profile card and the list row and checks what they show and which calls the card's
 * buttons make. Navigation and toasts are replaced by spies, while the chat and friend actions are
 * functions passed in as props. The records differ in the names, ids and counts they carry, and
 * those differences decide the expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Identity } from '@/routes/arguments/Identity'
import { AppNavigator } from '@/routes/AppNavigator'
import { IMWidget } from './IMWidget'
import ProfileHeader from './ProfileHeader.vue'
import AzListItemView from './AzListItemView.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Vant wraps each match in its own tag, so the result lists the matches in document order and in
 * their original case.
 */
function highlighted(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.van-highlight__tag').map((tag) => tag.text())
}

describe('keyword highlighting in names', () => {
  // These keywords would misbehave as patterns: '(' is not a valid regular expression, '.' would
  // match all three characters of 'a.b', and 'a*' would match the bare 'a' of 'ab', which must
  // stay unmarked.
  it.each([
    ['(', 'Ann (Lee)', ['(']],
    ['a*', 'A*b a*c ab', ['A*', 'a*']],
    ['lee', 'LEE lee Lee', ['LEE', 'lee', 'Lee']],
    ['.', 'a.b', ['.']],
  ])('should highlight "%s" literally and regardless of case in "%s"', (keyWord, name, expected) => {
    const header = mount(ProfileHeader, { props: { data: { name }, identity: Identity.FRIEND, keyWord } })
    expect(highlighted(header)).toEqual(expected)
    const row = mount(AzListItemView, { props: { applyStatus: 0, name, keyWord } })
    expect(highlighted(row)).toEqual(expected)
  })

  it('should show a name as text, never as markup', () => {
    const name = '<img src=x onerror=alert(1)>'
    const header = mount(ProfileHeader, { props: { data: { name }, identity: Identity.TEACHER } })
    expect(header.find('.profile-header__name').text()).toBe(name)
    expect(header.find('img[src="x"]').exists()).toBe(false)
  })
})

describe('ProfileHeader evaluation button', () => {
  // Either gap is enough to stop: a zero count with a valid id, or a count of 3 with no id to
  // open.
  it.each([
    ['no evaluations', { id: 7, comment_count: 0 }],
    ['no id', { comment_count: 3 }],
  ])('should toast "暂无评价" and open nothing with %s', async (_case, data) => {
    const toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    const open = vi.spyOn(AppNavigator, 'startEvaluationList').mockImplementation(() => {})
    const header = mount(ProfileHeader, { props: { data, identity: Identity.TEACHER_DETAIL } })
    await header.find('.profile-header__evaluation').trigger('click')
    expect(toast).toHaveBeenCalledWith('暂无评价')
    expect(open).not.toHaveBeenCalled()
  })

  it('should open the evaluations of the record id', async () => {
    const open = vi.spyOn(AppNavigator, 'startEvaluationList').mockImplementation(() => {})
    const header = mount(ProfileHeader, { props: { data: { id: 7, comment_count: 2 }, identity: Identity.TEACHER_DETAIL } })
    expect(header.find('.profile-header__evaluation').text()).toBe('评价(2)')
    await header.find('.profile-header__evaluation').trigger('click')
    expect(open).toHaveBeenCalledWith(7)
  })
})

describe('ProfileHeader chat button', () => {
  // The record id 40 and the user id 41 differ so the tests can tell them apart: a chat is
  // addressed to 41, a friend request to 40. A record without a user map uses its own id, as 9
  // does.
  const company = { id: 40, name: '星河科技', user: { id: 41, name: '王经理' }, video_pricing: 5 }

  it.each([
    ['an enterprise with both names', company, true, ['星河科技', 41]],
    ['an enterprise record without its own name', { id: 40, user: { id: 41, name: '王经理' } }, true, ['王经理', 41]],
    ['a person without a user map', { id: 9, name: '李娜' }, false, ['李娜', 9]],
  ])('should title the chat of %s with `name`, else `user.name`', async (_case, data, isEnterprise, expected) => {
    const chat = vi.fn()
    const header = mount(ProfileHeader, { props: { data, identity: Identity.FRIEND, isEnterprise, actions: { chat } } })
    // Compares only the title and the target; the arguments after them are left open.
    await header.find('.profile-header__chat').trigger('click')
    expect(chat.mock.calls[0]?.slice(0, 2)).toEqual(expected)
  })

  it("should run the owner's actions and leave the card's nickname line to the enterprise rule", async () => {
    const addFriend = vi.fn(async () => true)
    const flushList = vi.fn()
    const header = mount(ProfileHeader, {
      props: { data: company, identity: Identity.FRIEND, isEnterprise: true, flushList, actions: { addFriend } },
    })
    expect(header.find('.profile-header__name').text()).toBe('王经理')
    await header.find('.profile-header__friend').trigger('click')
    // The friend request is asynchronous, so this polls until the list callback has run; one
    // accepted request is expected to call it twice.
    await vi.waitFor(() => expect(flushList).toHaveBeenCalledTimes(2))
    expect(addFriend).toHaveBeenCalledWith(40)
  })
})
