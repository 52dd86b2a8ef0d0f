import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Overlay, overlays } from '@/platform/router/Overlay'
import { LoadingView } from '@/widgets/LoadingView'
import { IMWidget } from '@/widgets/IMWidget'
import type { JPushController } from '@/core/controller/JPushController'
import ConsentDialog from './ConsentDialog.vue'

const store = new Map<string, unknown>()
const calls: string[] = []

vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getIsCommit: () => store.get('isCommit') === true,
    setIsCommit: async () => {
      calls.push('setIsCommit')
      store.set('isCommit', true)
    },
    getIsAudit: () => store.get('_isAudit') === true,
    putShowFistFreeUser: async (value: boolean) => void store.set('_showFistFreeUser', value),
    getLoginCertificate: () => store.get('loginCertificate') ?? null,
  },
}))
vi.mock('@/platform/device/exit', () => ({ exitApp: vi.fn(async () => void calls.push('exit')) }))
vi.mock('@/platform/crash/CrashReporter', () => ({
  CrashReporter: {
    start: (appId: string) => void calls.push(`crash.start ${appId}`),
    setUserId: (id: string) => void calls.push(`crash.user ${id}`),
  },
}))
vi.mock('@/common/Apis', () => ({ Apis: { articleDetail: vi.fn() } }))
vi.mock('@/widgets/CustomTipDialog', async (original) => ({
  ...(await original<typeof import('@/widgets/CustomTipDialog')>()),
  CustomTipDialog: { show: vi.fn(async () => void calls.push('ruleDialog')) },
}))

const { Apis } = await import('@/common/Apis')
const { CustomTipDialog, DialogShowType } = await import('@/widgets/CustomTipDialog')
const { exitApp } = await import('@/platform/device/exit')
const consent = await import('./consent')

function fakePush(initJPush: () => Promise<void> = async () => {}) {
  return {
    initJPush: vi.fn(async () => {
      calls.push(`initJPush spinner=${LoadingView.singleton.isShowing}`)
      await initJPush()
    }),
    login: vi.fn(async (id: string) => {
      calls.push(`alias ${id}`)
      return true
    }),
  }
}
const asPush = (push: ReturnType<typeof fakePush>) => push as unknown as JPushController

/** The consent dialog's entry in the overlay list, with the props it was opened with. */
function dialogEntry() {
  const entry = overlays.value.find((o) => o.component === ConsentDialog)
  if (!entry) throw new Error('no consent dialog open')
  return { entry, onAgree: entry.props.onAgree as () => Promise<boolean> }
}

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  calls.length = 0
  vi.mocked(Apis.articleDetail).mockResolvedValue({ content: '<p>免费用户规则</p>' })
})

afterEach(async () => {
  await LoadingView.singleton.dismiss()
  Overlay.reset()
})

describe('consent dialog', () => {
  it('should start only the push client under the spinner, then close and store the consent on the login screen', async () => {
    const push = fakePush()
    const answer = consent.openLoginAlertDialog(asPush(push))
    const { entry, onAgree } = dialogEntry()
    expect(entry.dismissible).toBe(false)
    expect(entry.props.agreementTitle).toBe('科凡塔用户服务协议')

    await expect(onAgree()).resolves.toBe(true)
    expect(LoadingView.singleton.isShowing).toBe(false)
    expect(store.get('isCommit')).toBeUndefined()
    entry.close('agree')

    await expect(answer).resolves.toBe(true)
    expect(calls).toEqual(['initJPush spinner=true', 'setIsCommit'])
    expect(push.login).not.toHaveBeenCalled()
  })

  it('should start push with the alias, crash reports and the IM login on the home screen, then show the rule', async () => {
    store.set('loginCertificate', { user: { id: 15, name: '李雷' }, userID: '15' })
    const push = fakePush()
    const imLogin = vi.fn(async () => void calls.push('imLogin'))
    const rule = { ruleContent: '' }
    const answer = consent.openHomeAlertDialog({ push: asPush(push), imLogin, rule })
    const { entry, onAgree } = dialogEntry()
    expect(entry.props.agreementTitle).toBe('科凡塔服务协议')

    await expect(onAgree()).resolves.toBe(true)
    entry.close('agree')
    await expect(answer).resolves.toBe(true)

    expect(calls).toEqual([
      'initJPush spinner=true',
      'alias 15',
      'crash.start standin-crash-android',
      'crash.user 15',
      'imLogin',
      'setIsCommit',
      'ruleDialog',
    ])
    expect(rule.ruleContent).toBe('<p>免费用户规则</p>')
  })

  it('should keep the dialog open, drop the spinner and store nothing when the push start fails', async () => {
    const toast = vi.spyOn(IMWidget, 'showToast')
    const push = fakePush(async () => {
      throw new Error('push sdk failed')
    })
    void consent.openLoginAlertDialog(asPush(push))
    const { onAgree } = dialogEntry()

    await expect(onAgree()).resolves.toBe(false)
    expect(LoadingView.singleton.isShowing).toBe(false)
    expect(toast).toHaveBeenCalledWith(consent.CONSENT_START_FAILED)
    expect(store.has('isCommit')).toBe(false)
    expect(overlays.value.some((o) => o.component === ConsentDialog)).toBe(true)

    // A second answer is possible and goes through once the start works.
    push.initJPush.mockResolvedValueOnce(undefined)
    await expect(onAgree()).resolves.toBe(true)
  })

  it('should not leave the spinner up when the push start never answers, nor run the rest late', async () => {
    vi.useFakeTimers()
    try {
      store.set('loginCertificate', { user: { id: 15 }, userID: '15' })
      const push = fakePush(() => new Promise<void>(() => {}))
      const imLogin = vi.fn(async () => {})
      void consent.openHomeAlertDialog({ push: asPush(push), imLogin, rule: { ruleContent: '' } })
      const agreeing = dialogEntry().onAgree()
      await vi.advanceTimersByTimeAsync(consent.CONSENT_START_TIMEOUT_MS)
      await expect(agreeing).resolves.toBe(false)
      expect(LoadingView.singleton.isShowing).toBe(false)
      expect(push.login).not.toHaveBeenCalled()
      expect(imLogin).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('should end the app and store nothing on "暂不使用"', async () => {
    const push = fakePush()
    const answer = consent.openLoginAlertDialog(asPush(push))
    dialogEntry().entry.close('refuse')

    await expect(answer).resolves.toBe(false)
    expect(exitApp).toHaveBeenCalledOnce()
    expect(store.size).toBe(0)
    expect(push.initJPush).not.toHaveBeenCalled()
  })
})

describe('ConsentDialog view', () => {
  it('should close with "agree" only after the start succeeded, and with "refuse" on "暂不使用"', async () => {
    let result = false
    const onAgree = vi.fn(async () => result)
    const wrapper = mount(ConsentDialog, { props: { agreementTitle: '科凡塔服务协议', onAgree } })
    await flushPromises()
    expect(wrapper.text()).toContain('服务协议和隐私政策')
    const [refuse, agree] = wrapper.findAll('.consent-dialog__buttons button')

    await agree!.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('close')).toBeUndefined()

    result = true
    await agree!.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('close')).toEqual([['agree']])

    const second = mount(ConsentDialog, { props: { agreementTitle: '科凡塔服务协议', onAgree } })
    await second.findAll('.consent-dialog__buttons button')[0]!.trigger('click')
    expect(second.emitted('close')).toEqual([['refuse']])
    expect(refuse!.text()).toBe('暂不使用')
    wrapper.unmount()
    second.unmount()
  })
})

describe('free-user rule dialog', () => {
  it.each([
    ['review mode', true, { content: '<p>规则</p>' }, false],
    ['no rule text', false, { content: '' }, false],
    ['a failed fetch', false, new Error('offline'), false],
    ['a rule outside review mode', false, { content: '<p>规则</p>' }, true],
  ])('should decide whether to show the rule dialog: %s', async (_case, isAudit, answer, shown) => {
    store.set('_isAudit', isAudit)
    if (answer instanceof Error) vi.mocked(Apis.articleDetail).mockRejectedValue(answer)
    else vi.mocked(Apis.articleDetail).mockResolvedValue(answer)
    await consent.getFreeDialogRule({ ruleContent: '' })
    expect(vi.mocked(CustomTipDialog.show).mock.calls.length > 0).toBe(shown)
  })

  it('should clear the free-user flag only through the close icon callback', async () => {
    store.set('_showFistFreeUser', true)
    await consent.getFreeDialogRule({ ruleContent: '' })
    const options = vi.mocked(CustomTipDialog.show).mock.calls[0]![0]
    expect(options.type).toBe(DialogShowType.INVITEANDJOINFREE)
    expect(store.get('_showFistFreeUser')).toBe(true)
    options.onClose?.()
    await flushPromises()
    expect(store.get('_showFistFreeUser')).toBe(false)
  })

  it('should make the rule links inert', () => {
    const html = consent.getRichText('<p>见<a href="https://example.com/x" target="_blank">细则</a><img src="a.png"></p>')
    expect(html).toBe('<p>见<a>细则</a><img src="a.png"></p>')
  })
})
