// Checks the chat helpers of `IMUtil` through tables of inputs and expected results: message
// digests, time labels, call texts, the contact index, versions and phone numbers. The clipboard
// and friend tests replace the platform, dialog, server and navigation calls with spies, then
// check which were reached and in what numbers. Time labels depend on the zone of the process and
// on the current time, so the zone is set here and the clock is frozen per row. The friend tests
// share spies and a refresh counter that are set up afresh before each test.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ImFileContent,
  ImImageContent,
  ImMergedContent,
  ImQuoteContent,
  ImRecallNotice,
  ImTextContent,
  ImVideoContent,
  ImVoiceContent,
  type ImContent,
} from '@/platform/im/content'
import { AudioVideoMessage, CardMessage } from '@/sdk_extension/customer_message'
import { ContactsInfo } from '@/models/ContactsInfo'
import { IMUtil, type AzContact } from '@/utils/IMUtil'
import { IMWidget } from '@/widgets/IMWidget'
import { Apis } from '@/common/Apis'
import { Navigator } from '@/platform/router/Navigator'
import { Registry } from '@/platform/state/Registry'
import { AppNavigator } from '@/routes/AppNavigator'
import { ListLogic } from '@/pages/friend_list/ListLogic'
import { CustomDialog } from '@/widgets/CustomDialog'
import { LoadingView } from '@/widgets/LoadingView'

/** Local wall-clock time in Shanghai (UTC+8, no daylight saving). */
function at(local: string): number {
  // The explicit offset fixes the instant whatever zone the process runs in; `1970-01-01T08:00:00`
  // gives 0. The labels themselves are still built from local hours and dates, which is why the
  // zone matters as well.
  return new Date(`${local}+08:00`).getTime()
}

describe('IMUtil.parseMsg', () => {
  // The object name is taken from the content, so both agree as `parseMsg` requires for text and
  // quotes. The last two rows pass a bare object name instead: an unlisted type gets the general
  // digest, a text type without content gets an empty string.
  const message = (content: ImContent) => ({ objectName: content.objectName, content })
  it.each([
    [message(new ImTextContent({ content: '  你好 \n' })), '你好'],
    [message(new ImTextContent()), ''],
    [message(new ImQuoteContent({ content: ' 好的 ', referMsg: new ImTextContent({ content: '明天' }) })), ' 好的 '],
    [message(new ImImageContent()), '[图片]'],
    [message(new ImVideoContent()), '[视频]'],
    [message(new ImFileContent()), '[文件]'],
    [message(new AudioVideoMessage()), '[音视频通话]'],
    [message(new CardMessage()), '[名片]'],
    [message(new ImVoiceContent()), '[语音]'],
    [message(new ImMergedContent()), '[聊天记录]'],
    [message(new ImRecallNotice()), '消息内容'],
    [{ objectName: 'RC:GIFMsg' }, '消息内容'],
    [{ objectName: 'RC:TxtMsg' }, ''],
  ])('digest %# is %j', (msg, digest) => {
    expect(IMUtil.parseMsg(msg)).toBe(digest)
  })
})

describe('IMUtil time labels', () => {
  beforeEach(() => {
    // `getChatTimeline` reads the current time itself, so its results can be pinned only by
    // controlling the clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A weekday needs both an age of at most seven days and a weekday number not above today's, with
  // Sunday as 7. Seen on Monday 20 May, Tuesday the 14th fails because 2 is above 1, though it is
  // only six days old. Monday the 13th passes at 10:00, an hour short of seven days, and fails at
  // 08:00, an hour past them. A time ahead of the clock reads as a plain clock time.
  it.each([
    ['2024-05-15T10:00:00', '2024-05-15T10:01:00', '10:01'],
    ['2024-05-15T10:00:00', '2024-05-15T00:05:00', '00:05'],
    ['2024-05-15T10:00:00', '2024-05-14T23:59:00', '昨天'],
    ['2025-01-01T09:00:00', '2024-12-31T20:00:00', '昨天'],
    ['2024-05-15T10:00:00', '2024-05-13T08:00:00', '星期一'],
    ['2024-05-19T12:00:00', '2024-05-13T09:00:00', '星期一'],
    ['2024-05-19T12:00:00', '2024-05-17T09:00:00', '星期五'],
    ['2024-05-20T09:00:00', '2024-05-14T09:00:00', '2024-05-14'],
    ['2024-05-20T09:00:00', '2024-05-13T10:00:00', '星期一'],
    ['2024-05-20T09:00:00', '2024-05-13T08:00:00', '2024-05-13'],
    ['2024-05-15T10:00:00', '2023-03-08T10:00:00', '2023-03-08'],
  ])('seen at %s, %s reads %s', (now, time, label) => {
    vi.setSystemTime(at(now))
    expect(IMUtil.getChatTimeline(at(time))).toBe(label)
  })

  // Instant 0 is 08:00 on 1 January 1970 in Shanghai, and it gets a full date instead of being
  // treated as an absent time.
  it('should label the time 0 with the epoch date of the local zone', () => {
    vi.setSystemTime(at('2024-05-15T10:00:00'))
    expect(IMUtil.getChatTimeline(0)).toBe('1970-01-01')
  })

  // The order of the two times doesn't matter and the limit is exclusive: 300000 ms apart needs no
  // label, 300001 ms does. An unknown time on either side never asks for one.
  it.each([
    [1000, 301000, false],
    [301000, 1000, false],
    [1000, 301001, true],
    [301001, 1000, true],
    [1000, undefined, false],
    [null, 1000, false],
  ])('needShowTime(%s, %s) is %s', (a, b, due) => {
    expect(IMUtil.needShowTime(a, b)).toBe(due)
  })
})

describe('IMUtil call texts', () => {
  // Exactly 3600 seconds still reads as minutes, 60:00; the hour field starts at 3601. Padding
  // only fills up to two digits, so 100 hours keep all three.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [7322, '02:02:02'],
    [360000, '100:00:00'],
  ])('seconds2HMS(%s) is %s', (seconds, text) => {
    expect(IMUtil.seconds2HMS(seconds)).toBe(text)
  })

  // Reasons containing "hangup" get the duration and ignore the side of the call. For the others,
  // "对方" is prefixed when the other party ended it: a remote reason seen by the caller, or a
  // non-remote one seen by the callee. Unlisted reasons fall back to "通话结束", with the same prefix
  // or duration rules applied.
  it.each([
    ['hangup', true, 65, '聊天时长01:05'],
    ['hangup', false, 65, '聊天时长01:05'],
    ['remote_hangup', true, 0, '聊天时长00:00'],
    ['hangup_by_other_client', false, 30, '通话结束00:30'],
    ['cancel', true, 0, '已取消'],
    ['cancel', false, 0, '对方已取消'],
    ['remote_reject', true, 0, '对方已拒绝'],
    ['remote_reject', false, 0, '已拒绝'],
    ['remote_busy_line', true, 0, '对方忙碌中'],
    ['service_disconnected', false, 0, '对方通话结束'],
    ['service_disconnected', true, 0, '通话结束'],
  ])('%s (caller %s, %s s) reads %s', (reason, isCaller, duration, text) => {
    expect(IMUtil.getRcCallDisconnectReasonTxt(reason, isCaller, duration)).toBe(text)
  })
})

describe('IMUtil contact index', () => {
  // Only the tags are compared and the sort is stable, so 张三 stays ahead of 曾小贤 and "9号" ahead of
  // the empty name, as in the input. The surname reading matters for 曾 (ZENG) and 单, which have
  // other readings in ordinary words.
  it('should tag by the surname reading, sort "#" last and mark the first of each letter', async () => {
    const names = ['张三', '9号', '曾小贤', 'alice', '', '单田芳', 'Bob']
    const list: AzContact[] = names.map((name) => ({ name, tagIndex: null, namePinyin: null }))
    const sorted = await IMUtil.convertToAZList(list)
    // The list is sorted in place, so callers holding the array see the new order too.
    expect(sorted).toBe(list)
    expect(sorted.map((c) => [c.name, c.tagIndex, c.isShowSuspension])).toEqual([
      ['alice', 'A', true],
      ['Bob', 'B', true],
      ['单田芳', 'S', true],
      ['张三', 'Z', true],
      ['曾小贤', 'Z', false],
      ['9号', '#', true],
      ['', '#', false],
    ])
    expect(sorted.find((c) => c.name === '曾小贤')?.namePinyin).toBe('ZENG XIAO XIAN')
    expect(sorted.find((c) => c.name === '')?.namePinyin).toBe('')
  })

  it('should accept contact records', async () => {
    const contact = ContactsInfo.fromJson({ name: '張三' })
    await IMUtil.setAzPinyinAndTag(contact)
    expect([contact.tagIndex, contact.namePinyin]).toEqual(['Z', 'ZHANG SAN'])
  })
})

describe('IMUtil small utilities', () => {
  // Parts compare as numbers, so 10 ranks above 9, and a missing part counts as 0, which makes 1.2
  // equal to 1.2.0.
  it.each([
    ['1.2.9', '1.10.0', -1],
    ['1.10.0', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2.0', '10.0', -1],
  ])('compareVersion(%s, %s) is %s', (a, b, result) => {
    expect(IMUtil.compareVersion(a, b)).toBe(result)
  })

  it('should fail to compare a version part that is not a whole number', () => {
    // The first parts are equal, so the comparison reaches "2b" and throws there; a difference in
    // an earlier part would return before the bad one is read.
    expect(() => IMUtil.compareVersion('1.2b', '1.2')).toThrow()
  })

  // The pattern is anchored at both ends: eleven digits starting with 13 to 19, without country
  // code or spaces.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
  ])('isMobile(%s) is %s', (text, mobile) => {
    expect(IMUtil.isMobile(text)).toBe(mobile)
  })

  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('isNotNullStr(%j) is %s', (text, present) => {
    expect(IMUtil.isNotNullStr(text)).toBe(present)
  })
})

describe('IMUtil.copy', () => {
  it('should say "复制成功" only once the clipboard took the text', async () => {
    const toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    try {
      await IMUtil.copy('你好')
      expect(writeText).toHaveBeenCalledWith('你好')
      expect(toast).toHaveBeenCalledWith('复制成功')

      // Drops the call recorded by the successful copy, which would otherwise fail the check that
      // the refused copy shows nothing.
      toast.mockClear()
      vi.spyOn(console, 'log').mockImplementation(() => {})
      writeText.mockRejectedValue(new Error('denied'))
      // happy-dom has no execCommand, so the selection fallback fails as well.
      await IMUtil.copy('你好')
      expect(toast).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('IMUtil friend operations', () => {
  let toast: { mock: { calls: unknown[][] } }
  let back: { mock: { calls: unknown[][] } }
  let refreshed: number

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    back = vi.spyOn(Navigator, 'back').mockImplementation(() => {})
    // Runs the wrapped work directly and passes its result or rejection on, so a server error can
    // still reach the caller.
    vi.spyOn(LoadingView, 'wrap').mockImplementation((run) => Promise.resolve(run()) as never)
    refreshed = 0
    // Building from the prototype skips the constructor; only `onRefresh` is replaced, to count
    // the refreshes.
    const list = Object.create(ListLogic.prototype) as ListLogic
    list.onRefresh = async () => void refreshed++
    Registry.lazyPut(ListLogic, () => list)
  })

  afterEach(() => {
    Registry.reset()
    vi.restoreAllMocks()
  })

  // The columns after the server's answer are the expected toasts, list refreshes and back
  // navigations. A failed removal is still expected to refresh and go back once, but without the
  // success toast.
  it.each([
    ['a cancelled confirmation', false, 'none', [], 0, 0],
    ['a removal the server confirmed', true, 'ok', ['删除成功'], 1, 1],
    ['a failed removal', true, 'fail', [], 1, 1],
  ] as const)('should handle %s', async (_case, confirmed, server, toasts, refreshes, backs) => {
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(confirmed)
    const remove = vi.spyOn(Apis, 'userDeleteFriend').mockImplementation(async () => {
      if (server === 'fail') throw new Error('服务器错误')
      return {}
    })
    const done = IMUtil.deleteFriend(3)
    // The rejection is awaited before the counts are read, so the cleanup steps that follow a
    // failure have finished by then.
    if (server === 'fail') await expect(done).rejects.toThrow('服务器错误')
    else await done
    expect(remove).toHaveBeenCalledTimes(server === 'none' ? 0 : 1)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect([refreshed, back.mock.calls.length]).toEqual([refreshes, backs])
  })

  // The two contacts differ only in `pivot`; the first must leave the navigator untouched, the
  // second must open the profile with its own id.
  it('should open no profile for a contact without a friendship link', async () => {
    const open = vi.spyOn(AppNavigator, 'startPersonalInfo').mockImplementation(() => {})
    await IMUtil.toPersonDetail(ContactsInfo.fromJson({ id: 3, name: '王芳' }))
    expect(open).not.toHaveBeenCalled()
    await IMUtil.toPersonDetail(ContactsInfo.fromJson({ id: 3, name: '王芳', pivot: { user_id: 1, friend_user_id: 3 } }))
    expect(open.mock.calls[0]?.slice(0, 2)).toEqual([3, 'TEACHER'])
  })

  // An empty target must reject instead of resolving quietly.
  it('should refuse to forward without a target', async () => {
    await expect(IMUtil.sendForwardMsg(1, new ImTextContent({ content: 'x' }), '')).rejects.toThrow()
  })
})
