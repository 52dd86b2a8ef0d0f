// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken, resetAll } from '../state'
import { useStandIn } from '../testing'

const standIn = useStandIn()
/** Verified, never applied. */
const APPLICANT = 8
/** Neither verified nor applied. */
const UNVERIFIED = 2
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * Binds one newly issued token to the helpers, so a test can hold two users side by side and
 * compare what each may do. Call it inside a test, after the reset, since the token is issued the
 * moment it runs.
 */
function as(userId: number) {
  const token = issueToken(userId)
  return {
    token,
    call: (method: string, path: string, body?: unknown) => standIn.call(method, path, { body, token }),
    user: async () => (await standIn.call('GET', '/api/v1/user', { token })).data!,
    // Sends a real multipart upload and returns the address the server answers with, which the
    // tests then pass on as a proof. The picture belongs to the user whose token went along, and
    // the ownership checks below depend on that.
    async upload(): Promise<string> {
      const form = new FormData()
      form.set('image', new Blob([PNG], { type: 'image/png' }), 'proof.png')
      form.set('type', 'common')
      // No content type is set by hand: fetch derives it from the form, including the boundary the
      // server needs to split the parts.
      const answer = await fetch(`${standIn.base}/api/v1/images`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
      return ((await answer.json()) as { data: { path: string } }).data.path
    },
  }
}

/**
 * Plays the pay app's part: the order string goes back exactly as the deposit route returned it,
 * and confirming it is what brings about the payment notice.
 */
async function payByAlipay(order: string): Promise<unknown> {
  const answer = await fetch(`${standIn.base}/pay/alipay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order }),
  })
  return answer.json()
}

/**
 * One filled picture slot is enough for a provider. The name has two characters and the school
 * four, both inside the route's limits of 2 to 6 and 1 to 6.
 */
function providerForm(proof: string) {
  return { real_name: '孙丽', professional_id: 1, school: '北京大学', id_card_one: proof, id_card_two: '', other_card_one: '', other_card_two: '' }
}

beforeEach(() => resetAll())

describe('provider deposit and application', () => {
  it('should charge its own deposit, refuse the application until the payment notice, then take it once', async () => {
    const user = as(APPLICANT)
    const proof = await user.upload()
    // The form is complete here, so the unpaid deposit is the only thing left that can refuse it.
    expect((await user.call('POST', '/api/v1/teacher_apply', providerForm(proof))).message).toBe('请先支付认证费')
    // The client names 0.01 as its price, yet the order below must still carry the platform's
    // 199.00.
    const order = String((await user.call('POST', '/api/v1/teacher_apply/earnest', { pay_price: '0.01', pay_way: 2 })).data)
    expect(decodeURIComponent(order)).toContain('"total_amount":"199.00"')
    // Placing the order alone leaves the flag at 0; it turns to 1 only after the confirmation that
    // follows.
    expect((await user.user()).is_earnest).toBe(0)
    expect(await payByAlipay(order)).toEqual({ paid: true })
    expect((await user.user()).is_earnest).toBe(1)
    // Paid through the pay app: nothing left the balance, so its history shows nothing.
    const history = await user.call('GET', '/api/v1/balance_log?page=1')
    expect((history.data?.['list'] as Array<Record<string, unknown>>).map((row) => row['type_text'])).not.toContain('认证费')
    const header = await user.call('GET', '/api/v1/balance_log/header')
    expect(header.data?.['months']).toEqual([])

    expect((await user.call('POST', '/api/v1/teacher_apply', providerForm(proof))).code).toBe(200)
    expect((await user.call('POST', '/api/v1/teacher_apply', providerForm(proof))).message).toBe('您的申请正在审核中')
    const onFile = (await user.call('GET', '/api/v1/teacher_apply')).data!
    // A proof is the owner's business: from then on it is served beside the API, not on the public content origin.
    expect([onFile.real_name, onFile.professional, onFile.id_card_one]).toEqual(['孙丽', { id: 1, name: '教育' }, proof.replace(standIn.contentBase, standIn.base)])
    expect((await user.user()).apply_status).toBe(0)

    // The decision finds the applicant by mobile number, so this number has to be the one
    // belonging to user 8.
    const decided = await fetch(`${standIn.base}/__standin/apply/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000008', kind: 'teacher', status: 1 }),
    })
    expect(decided.ok).toBe(true)
    const provider = await user.user()
    expect([provider.apply_status, provider.is_teacher, (provider.teacher as { school: string }).school]).toEqual([1, 1, '北京大学'])
  })
})

describe('who may apply', () => {
  // The bodies may be incomplete because the verification check runs before the form fields are
  // read. The deposit row does need a valid `pay_way`, which its route checks first.
  it.each([
    ['teacher_apply/earnest', { pay_way: 1 }],
    ['teacher_apply', {}],
    ['student_apply', { type: 2, name: '李娜', mobile: '1', id_card: '1' }],
    ['company_apply', { name: '星火', professional_id: 1, mobile: '1', account: 'x' }],
  ])('should refuse %s to a user who is not verified', async (path, body) => {
    expect((await as(UNVERIFIED).call('POST', `/api/v1/${path}`, body)).message).toBe('请先完成实名认证')
  })
})

describe('proof pictures', () => {
  it('should refuse another user\'s picture, and serve a proof to its owner\'s token only', async () => {
    const owner = as(APPLICANT)
    const stranger = as(1)
    const foreign = await stranger.upload()
    const company = { name: '星火', professional_id: 4, mobile: '139', account: 'x', business_license: '', other_card_one: '', other_card_two: '' }
    // The stranger's picture sits in the last slot and the others are empty, so this also shows
    // that the check reaches every slot.
    expect((await owner.call('POST', '/api/v1/company_apply', { ...company, other_card_three: foreign })).message).toBe('证明文件无效')
    expect((await owner.call('POST', '/api/v1/company_apply', company)).message).toBe('请至少上传一张营业执照')
    const proof = await owner.upload()
    expect((await owner.call('POST', '/api/v1/company_apply', { ...company, other_card_three: proof })).code).toBe(200)

    // By default the proof is asked for at the API's own origin; the second argument allows the
    // same picture to be tried at the content origin.
    const fetchAs = (token?: string, address = proof.replace(standIn.contentBase, standIn.base)) =>
      fetch(address, token ? { headers: { authorization: `Bearer ${token}` } } : {})
    expect((await fetchAs(owner.token)).status).toBe(200)
    // Someone else's token gets the same 404 as no token at all, so the answer does not reveal
    // that the picture exists.
    expect((await fetchAs(stranger.token)).status).toBe(404)
    expect((await fetchAs()).status).toBe(404)
    // The public content origin serves it to nobody, not even with the owner's token.
    expect((await fetchAs(owner.token, proof)).status).toBe(404)
    // A picture that is no proof stays public.
    expect((await fetch(foreign)).status).toBe(200)
  })

  it('should take a pupil without pictures and keep a rural family to its proof', async () => {
    const user = as(APPLICANT)
    const form = { name: '孙丽', mobile: '1', id_card: '2', school: '' }
    // Type 1 must bring a picture, while the same form with type 2 passes without one.
    expect((await user.call('POST', '/api/v1/student_apply', { ...form, type: 1 })).message).toBe('请至少上传一张证明文件')
    expect((await user.call('POST', '/api/v1/student_apply', { ...form, type: 2 })).code).toBe(200)
    expect((await user.call('GET', '/api/v1/student_apply')).data).toMatchObject({ type: 2, id_card_one: '' })
  })
})
