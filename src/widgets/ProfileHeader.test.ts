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

function highlighted(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.van-highlight__tag').map((tag) => tag.text())
}

describe('keyword highlighting in names', () => {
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
