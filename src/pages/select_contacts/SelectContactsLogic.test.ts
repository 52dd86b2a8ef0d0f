/*
 * Pins down what the contact picker returns to its caller for each action, as one confirmed pick
 * or as several. Navigator.pop is mocked, so its first argument is the returned result and the
 * absence of a call means the page stayed open. Each case loads the same friends through a helper
 * and then taps contacts by id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { Navigator } from '@/platform/router/Navigator'
import { SelAction } from '@/routes/arguments/SelAction'
import { CustomDialog } from '@/widgets/CustomDialog'
import { SelectContactsLogic } from './SelectContactsLogic'

vi.mock('@/common/Apis', () => ({ Apis: { friendsList: vi.fn() } }))
vi.mock('@/platform/router/Navigator', () => ({ Navigator: { pop: vi.fn() } }))
vi.mock('@/widgets/CustomDialog', () => ({ CustomDialog: { show: vi.fn() }, DialogType: { BASE: 'BASE', FORWARD: 'FORWARD' } }))
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { singleton: { show: vi.fn(), dismiss: vi.fn() } } }))
// Passes the list through unchanged, so the order checks below follow the fixture and need no
// sorting.
vi.mock('@/widgets/IMUtil', () => ({ IMUtil: { convertToAZList: <T>(list: T[]) => Promise.resolve(list) } }))

/**
 * Friend 17 carries private extras such as mobile, balance and id_card, so that the card case can
 * show they are left out. Friend 8 has an empty avatar, which must come back as "".
 */
const FRIENDS = [
  { id: 17, name: '林夏', avatar: 'https://img.test/17.png', apply_status: 1, mobile: '13800000017', balance: 9900, is_teacher: 1, sex: 2,
    teacher: { school: '北大', star: 5, good_at: '数学', professional: { id: 3, name: '教授' }, property: { id: 9, name: '全职' }, id_card: 'X' } },
  { id: 42, name: '周远', avatar: 'https://img.test/42.png', apply_status: 0 },
  { id: 8, name: '陈一', avatar: '', apply_status: 0 },
]

async function open(action: SelAction, exclude?: string[]): Promise<SelectContactsLogic> {
  vi.mocked(Apis.friendsList).mockResolvedValue({ list: FRIENDS })
  const logic = new SelectContactsLogic()
  // Set before onInit so that the action and the exclusions are known when the friends are loaded.
  logic.arguments = { action, defaultCheckedUidList: undefined, excludeUidList: exclude }
  logic.onInit()
  await logic.getFriends()
  return logic
}

function contact(logic: SelectContactsLogic, id: number) {
  const found = logic.contacts.value.find((one) => one.id === id)
  // Fails loudly on a wrong id instead of passing undefined into the controller.
  if (!found) throw new Error(`no contact ${id}`)
  return found
}

beforeEach(() => {
  // Clears recorded calls between cases, because the tests read the first call of pop and also
  // assert that there was none.
  vi.mocked(Navigator.pop).mockReset()
  vi.mocked(CustomDialog.show).mockReset()
})

describe('SelectContactsLogic', () => {
  it('leaves out the excluded person and clears loading', async () => {
    // The exclusions are text while the ids are numbers, so "42" has to match 42.
    const logic = await open(SelAction.RECOMMEND, ['42'])
    expect(logic.contacts.value.map((one) => one.id)).toEqual([17, 8])
    expect(logic.loading.value).toBe(false)
  })

  it('clears loading and lists nothing when the request fails', async () => {
    vi.mocked(Apis.friendsList).mockRejectedValue(new Error('down'))
    const logic = new SelectContactsLogic()
    // The error reaches the caller; even so, loading must be cleared, or the page would keep its
    // loading state.
    await expect(logic.getFriends()).rejects.toThrow()
    expect(logic.loading.value).toBe(false)
    expect(logic.contacts.value).toEqual([])
  })

  // Forwarding and recommending return a short reference with the id as text. The card keeps the
  // numeric id and a chosen set of fields: mobile, balance and id_card are dropped, as are the ids
  // inside professional and property.
  it.each([
    [SelAction.FORWARD, { type: 'FORWARD', title: '确认发送给：' }, { uId: '17', uName: '林夏', uIcon: 'https://img.test/17.png', conversationType: 1 }],
    [SelAction.RECOMMEND, { type: 'BASE', title: '确定推荐给该好友吗?' }, { uId: '17', uName: '林夏', uIcon: 'https://img.test/17.png', conversationType: 1 }],
    [SelAction.CARTE, { type: 'FORWARD', title: '确定发送该名片到本聊天？' }, {
      id: 17, name: '林夏', avatar: 'https://img.test/17.png', sex: 2, is_teacher: 1, apply_status: 1,
      teacher: { school: '北大', star: 5, good_at: '数学', professional: { name: '教授' }, property: { name: '全职' } },
    }],
  ])('%s single pick confirms and returns exactly its shape', async (action, dialog, result) => {
    const logic = await open(action)
    vi.mocked(CustomDialog.show).mockResolvedValue(true)
    await logic.selectedContacts(contact(logic, 17))
    expect(CustomDialog.show).toHaveBeenCalledWith(expect.objectContaining(dialog))
    const returned = vi.mocked(Navigator.pop).mock.calls[0]?.[0]
    // Comparing the JSON text also fixes the key order, which toEqual would ignore. Keys holding
    // undefined vanish in both.
    expect(JSON.stringify(returned)).toBe(JSON.stringify(result))
  })

  // Only true confirms a pick. undefined, an answer that is neither yes nor no, is treated like a
  // refusal.
  it.each([false, undefined])('a dialog answered %s keeps the page open', async (answer) => {
    const logic = await open(SelAction.FORWARD)
    vi.mocked(CustomDialog.show).mockResolvedValue(answer)
    await logic.selectedContacts(contact(logic, 17))
    expect(Navigator.pop).not.toHaveBeenCalled()
  })

  it('several picks come back in tapping order, a second tap removes one, nothing picked does nothing', async () => {
    const logic = await open(SelAction.FORWARD)
    // Forwarding starts in single mode, so the test switches before tapping.
    logic.openMultiSelMode()
    await logic.confirmSelected()
    expect(Navigator.pop).not.toHaveBeenCalled()
    // Taps on 8, 42 and 17 select all three, and the second tap on 42 removes it, leaving 8 then
    // 17. Fixture order would have put 17 first.
    for (const id of [8, 42, 17, 42]) await logic.selectedContacts(contact(logic, id))
    // In multiple mode a tap only toggles the selection, so the dialog of the single pick must not
    // appear.
    expect(CustomDialog.show).not.toHaveBeenCalled()
    await logic.confirmSelected()
    // Several picks return an array even for forwarding, and its entries use faceURL and carry no
    // name, unlike the single result with uIcon and uName.
    expect(vi.mocked(Navigator.pop).mock.calls[0]?.[0]).toEqual([
      { conversationType: 1, faceURL: '', uId: '8' },
      { conversationType: 1, faceURL: 'https://img.test/17.png', uId: '17' },
    ])
  })

  // The two columns are independent: a card is single only, forwarding starts single but can
  // switch, and the two member actions start in multiple mode and still offer the switch.
  it.each([
    [SelAction.CARTE, false, false],
    [SelAction.ADD_MEMBER, true, true],
    [SelAction.CRATE_GROUP, true, true],
    [SelAction.FORWARD, false, true],
  ])('%s starts in multiple mode: %s; offers the switch: %s', async (action, multi, hasSwitch) => {
    const logic = await open(action)
    expect([logic.isMultiModel(), logic.hasSwitch()]).toEqual([multi, hasSwitch])
  })

  it('ADD_MEMBER returns the picked records; CRATE_GROUP returns nothing', async () => {
    const members = await open(SelAction.ADD_MEMBER)
    await members.selectedContacts(contact(members, 42))
    await members.confirmSelected()
    // The contact itself is returned here, not the short reference used for forwarding.
    expect(vi.mocked(Navigator.pop).mock.calls[0]?.[0]).toEqual([contact(members, 42)])

    // The first half has already recorded a call, which would make the final check fail.
    vi.mocked(Navigator.pop).mockReset()
    const group = await open(SelAction.CRATE_GROUP)
    await group.selectedContacts(contact(group, 42))
    await group.confirmSelected()
    // Confirming the group action must not pop the page with a result, even with a contact picked.
    expect(Navigator.pop).not.toHaveBeenCalled()
  })
})
