import { beforeEach, describe, expect, it, vi } from 'vitest'

// Every server operation waits for the test to answer it, as on a slow line, and is counted.
const calls = new Map<string, number>()
let answer: () => void = () => undefined
let answered = Promise.resolve()
vi.mock('@/common/Apis', () => ({
  Apis: new Proxy(
    {},
    {
      get: (_target, name: string) => async () => {
        calls.set(name, (calls.get(name) ?? 0) + 1)
        await answered
        return {}
      },
    },
  ),
}))
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { wrap: (run: () => unknown) => run() } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: () => undefined } }))
vi.mock('@/widgets/CustomDialog', () => ({ CustomDialog: { show: async () => true }, DialogType: { BASE: 'BASE' } }))
vi.mock('@/widgets/CustomTipDialog2', () => ({ CustomTipDialog2: { show: async () => undefined } }))
vi.mock('@/platform/router/Navigator', () => ({ Navigator: { back: () => undefined } }))
vi.mock('@/routes/AppNavigator', () => ({ AppNavigator: new Proxy({}, { get: () => () => undefined }) }))
vi.mock('@/pages/shared/CommonUtil', () => ({ CommonUtil: { updateUser: async () => undefined, isBigTime: () => true } }))
vi.mock('@/utils/CommonUtil', () => ({ CommonUtil: { isBigTime: () => true } }))
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: new Proxy(
    { getLoginCertificate: () => ({ userID: 1, user: { id: 1, mobile: '13800000001' } }) },
    { get: (target: Record<string, unknown>, name: string) => target[name] ?? (async () => undefined) },
  ),
}))
vi.mock('@/platform/state/Registry', () => ({
  Registry: { find: () => ({ login: async () => undefined, toMainPage: async () => undefined }), peek: () => undefined },
}))

const { VerificationLogic } = await import('./verification/VerificationLogic')
const { ApplyLogic } = await import('./apply/ApplyLogic')
const { ApplyEnterpriseLogic } = await import('./enterprise_apply/ApplyEnterpriseLogic')
const { FeedbackLogic } = await import('./feedback/FeedbackLogic')
const { PriceLogic } = await import('./price/PriceLogic')
const { EvaluationLogic } = await import('./evaluation/EvaluationLogic')
const { InfoLogic } = await import('./info/InfoLogic')
const { PersonalInfoLogic } = await import('./personal_login_info/PersonalInfoLogic')
const { AddressLogic } = await import('./address/AddressLogic')
const { ReceiveGiftsLogic } = await import('./receive_gifts/ReceiveGiftsLogic')
const { CancellationLogic } = await import('./cancellation/CancellationLogic')
const { SettingLogic } = await import('./setting/SettingLogic')
const { LoginLogic } = await import('./login/LoginLogic')
const { CustomBottomSheetLogic } = await import('./video_player/CustomBottomSheetLogic')
const { VideoLogic } = await import('./video/VideoLogic')
const { IMUtil } = await import('@/widgets/IMUtil')

const PROOF = [{ img: '', title: '', src: 'https://files.example/proof.png' }]

interface Row {
  /** The server operation the action sends. */
  api: string
  /** Starts the action once, on a controller that passes its checks. */
  start: () => unknown
  /** Whether the control shows that it runs. */
  busy: () => boolean
}

function verification(): Row {
  const logic = new VerificationLogic()
  logic.nameController.value = '王小明'
  logic.idCardController.value = '11010119900307002X'
  return { api: 'verified', start: () => logic.commit(), busy: () => logic.commit.busy.value }
}

function enterprise(): Row {
  const logic = new ApplyEnterpriseLogic()
  logic.nameController.value = '星火科技'
  logic.professionController.value = '计算机'
  logic.mobileController.value = '13900001111'
  logic.accountController.value = 'xinghuo'
  logic.proofSlots.value = PROOF
  return { api: 'studentEnterpriseApplyCommit', start: () => logic.commit(), busy: () => logic.submit.busy.value }
}

function freeUser(): Row {
  const logic = new ApplyLogic()
  logic.nameController.value = '孙丽'
  logic.mobileController.value = '13800000008'
  logic.idCardController.value = '11010119900307002X'
  logic.applyType.value = '1'
  return { api: 'studentApplyCommit', start: () => logic.commit(), busy: () => logic.submit.busy.value }
}

function feedback(): Row {
  const logic = new FeedbackLogic()
  logic.contentController.value = '播放页的进度条拖不动了，请看看'
  logic.phoneController.value = '13800000001'
  logic.categoryList.value = [{ id: 1, name: '功能异常' }]
  return { api: 'feedback', start: () => logic.commit(), busy: () => logic.commit.busy.value }
}

function prices(): Row {
  const logic = new PriceLogic()
  for (const field of [logic.voicePriceController, logic.videoPriceController, logic.voiceOncePriceController, logic.videoOncePriceController]) {
    field.value = '5'
  }
  return { api: 'updatePricing', start: () => logic.commit(), busy: () => logic.commit.busy.value }
}

function evaluation(): Row {
  const logic = new EvaluationLogic()
  logic.id = '7'
  return { api: 'comment', start: () => logic.commit(), busy: () => logic.commit.busy.value }
}

function personalInformation(): Row {
  const logic = new InfoLogic()
  logic.nameController.value = '张伟'
  logic.mobileController.value = '13800000001'
  return { api: 'updateUser', start: () => logic.commit(), busy: () => logic.commit.busy.value }
}

function firstProfile(): Row {
  const logic = new PersonalInfoLogic()
  return { api: 'updateUser', start: () => logic.commit(), busy: () => logic.sendProfile.busy.value }
}

function address(): Row {
  const logic = new AddressLogic()
  logic.nameController.value = '王芳'
  logic.mobileController.value = '13800000003'
  logic.addressController.value = '北京市海淀区新街口外大街19号'
  return { api: 'address', start: () => logic.commit(), busy: () => logic.commit.busy.value }
}

function firstGift(): Row {
  const logic = new ReceiveGiftsLogic()
  logic.isFirst.value = true
  logic.giftId = 3n
  logic.nameController.value = '王芳'
  logic.mobileController.value = '13800000003'
  logic.addressController.value = '北京市海淀区新街口外大街19号'
  return { api: 'userFirstGifts', start: () => logic.commit(), busy: () => logic.commit.busy.value }
}

function cancellation(): Row {
  const logic = new CancellationLogic()
  return { api: 'userCancellation', start: () => logic.cancelAccount(), busy: () => logic.cancelAccount.busy.value }
}

function windowReset(): Row {
  const logic = new SettingLogic()
  return { api: 'updateUser', start: () => logic.reset(), busy: () => logic.changeWindow.busy.value }
}

function windowTime(): Row {
  const logic = new SettingLogic()
  let minute = 0
  // A new time each start, as a picker reports only a changed choice.
  return { api: 'updateUser', start: () => logic.saveTime(`09:0${minute++}`), busy: () => logic.changeWindow.busy.value }
}

function login(): Row {
  const logic = new LoginLogic()
  logic.mobileController.value = '13800000001'
  logic.codeController.value = '1234'
  logic.isAgree.value = true
  return { api: 'login', start: () => logic.login(), busy: () => logic.signIn.busy.value }
}

function comment(): Row {
  const logic = new CustomBottomSheetLogic('12')
  logic.text.value = '讲得清楚'
  return { api: 'videoComment', start: () => logic.sendTextMsg(), busy: () => logic.postText.busy.value }
}

function deleteWork(): Row {
  const logic = new VideoLogic()
  logic.works.value = [{ id: 12, title: '线性代数' }]
  return { api: 'deleteVideos', start: () => logic.delete(0), busy: () => logic.removeWork.busy.value }
}

function addFriend(): Row {
  return { api: 'userFriendApply', start: () => IMUtil.addFriend(5), busy: () => IMUtil.addFriend.busy.value }
}

function deleteFriend(): Row {
  return { api: 'userDeleteFriend', start: () => IMUtil.deleteFriend(5), busy: () => IMUtil.deleteFriend.busy.value }
}

/** Lets every pending promise chain run that can run without an answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  calls.clear()
  answered = new Promise<void>((resolve) => (answer = resolve))
})

describe('an action that sends something', () => {
  it.each([
    ['real-name verification', verification],
    ['the enterprise application', enterprise],
    ['the free-user application', freeUser],
    ['feedback', feedback],
    ['the call prices', prices],
    ['the call evaluation', evaluation],
    ['personal information', personalInformation],
    ['the first profile after login', firstProfile],
    ['the delivery address', address],
    ['the first-gift claim', firstGift],
    ['the account cancellation', cancellation],
    ['"重置" of the answering window', windowReset],
    ['a chosen time of the answering window', windowTime],
    ['the login', login],
    ['a comment', comment],
    ['deleting a work', deleteWork],
    ['a friend request', addFriend],
    ['removing a friend', deleteFriend],
  ])('should send one request for %s started twice while the first is on its way', async (_name, make) => {
    const row = make()
    void row.start()
    void row.start()
    await vi.waitFor(() => expect(calls.get(row.api)).toBe(1))
    expect(row.busy()).toBe(true)
    void row.start()
    await settle()
    expect(calls.get(row.api)).toBe(1)

    answer()
    await vi.waitFor(() => expect(row.busy()).toBe(false))
  })
})
