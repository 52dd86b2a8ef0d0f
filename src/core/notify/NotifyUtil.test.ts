import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>()
  return { ...original, Capacitor: { ...original.Capacitor, getPlatform: vi.fn(() => 'android') } }
})

import { Capacitor } from '@capacitor/core'
import { Navigator } from '@/platform/router/Navigator'
import { Registry } from '@/platform/state/Registry'
import { AppPages } from '@/app/AppPages'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { Toast } from '@/platform/router/Toast'
import { LoginCertificate } from '@/models/LoginCertificate'
import { HtmlFrom } from '@/routes/arguments/HtmlFrom'
import { NotifyUtil } from './NotifyUtil'

const chat7 = { page: '/chat', id: 7, name: '王芳', avatar: 'https://x/a.png' }

beforeEach(() => {
  Navigator.configure(AppPages.routes)
  vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue(new LoginCertificate({ id: 2 }, '2', 't', 'im'))
})
afterEach(() => {
  Navigator.reset()
  Registry.reset()
})

function platform(name: 'android' | 'ios'): void {
  vi.mocked(Capacitor.getPlatform).mockReturnValue(name)
}

describe('NotifyUtil.navigateByNotify', () => {
  it.each([
    ['Android online, under the jpush key', 'android', false, { extras: { 'cn.jpush.android.EXTRA': JSON.stringify(chat7) } }],
    ['Android online, directly under extras', 'android', false, { extras: JSON.stringify(chat7) }],
    ['Android offline', 'android', true, { extras: JSON.stringify(chat7) }],
    ['iOS online', 'ios', false, chat7],
    ['iOS offline under aps', 'ios', true, { aps: { extras: JSON.stringify(chat7) } }],
    ['iOS offline under extras', 'ios', true, { aps: {}, extras: JSON.stringify(chat7) }],
  ] as const)('opens chat 7 from the %s form', async (_name, os, offline, message) => {
    platform(os)
    const startChat = vi.spyOn(AppNavigator, 'startChat').mockResolvedValue(undefined)
    NotifyUtil.navigateByNotify(message as Record<string, unknown>, { offline })
    expect(startChat).toHaveBeenCalledWith('7', '王芳', 1, { name: '王芳', avatar: 'https://x/a.png' }, 1, 0, 0)
  })

  it('opens a group chat for conversation "3"', () => {
    platform('android')
    const startChat = vi.spyOn(AppNavigator, 'startChat').mockResolvedValue(undefined)
    NotifyUtil.navigateByNotify({ extras: JSON.stringify({ ...chat7, conversation: '3' }) })
    expect(startChat.mock.calls[0]?.[2]).toBe(3)
  })

  it('refuses a chat with oneself', () => {
    platform('android')
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {})
    const startChat = vi.spyOn(AppNavigator, 'startChat')
    NotifyUtil.navigateByNotify({ extras: JSON.stringify({ ...chat7, id: '2' }) })
    expect(toast).toHaveBeenCalledWith('不能与自己聊天')
    expect(startChat).not.toHaveBeenCalled()
  })

  it('opens another route with its id, and articles by type', async () => {
    platform('android')
    NotifyUtil.navigateByNotify({ extras: JSON.stringify({ page: '/invite', id: 5 }) })
    await Navigator.whenIdle()
    expect(Navigator.currentRoute).toBe('/invite')
    const html = vi.spyOn(AppNavigator, 'startHtmlContent').mockImplementation(() => {})
    NotifyUtil.navigateByNotify({ extras: JSON.stringify({ page: '/htmlContent', id: 3, type: 'HELP', title: '帮助' }) })
    expect(html).toHaveBeenCalledWith(HtmlFrom.HELP, '3', '帮助')
    NotifyUtil.navigateByNotify({ extras: JSON.stringify({ page: '/htmlContent', id: 3, type: 'YINSI' }) })
    expect(html).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the home screen', { page: '/home' }],
    ['the login screen', { page: '/login' }],
    ['the personal-information step', { page: '/personalInfo' }],
    ['the splash', { page: '/splash' }],
    ['a route outside the table', { page: '/nowhere' }],
    ['an id that is not digits', { page: '/invite', id: '../5' }],
    ['the wallet, however it is signed', { page: '/wallet', id: '1002', name: '平台客服' }],
    ['the withdrawal screen', { page: '/withdrawa', id: '1' }],
    ['the settings', { page: '/setting' }],
    ['a chat id that is not digits', { page: '/chat', id: '7; drop' }],
    ['an article id that is not digits', { page: '/htmlContent', id: 'x', type: 'HELP' }],
    ['an empty record', {}],
  ])('opens nothing for %s', async (_name, record) => {
    platform('android')
    const push = vi.spyOn(Navigator, 'push')
    const startChat = vi.spyOn(AppNavigator, 'startChat')
    NotifyUtil.navigateByNotify({ extras: JSON.stringify(record) })
    await Navigator.whenIdle()
    expect(push).not.toHaveBeenCalled()
    expect(startChat).not.toHaveBeenCalled()
  })

  it.each([
    ['Android without extras', 'android', false, {}],
    ['extras that are not JSON', 'android', true, { extras: '{nope' }],
    ['iOS offline without aps', 'ios', true, { extras: '{}' }],
  ] as const)('fails back to the caller for %s', (_name, os, offline, message) => {
    platform(os)
    expect(() => NotifyUtil.navigateByNotify(message as Record<string, unknown>, { offline })).toThrow()
  })
})
