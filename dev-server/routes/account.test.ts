// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loginBody, useStandIn } from '../testing'

const standIn = useStandIn()
const { call, sendCode, login } = standIn

// Send limits and wrong-code counts add up per number and per client, and these tests all come
// from one client. Without the reset, one test's attempts would count against the next.
beforeEach(async () => {
  // The stand-in prints every SMS code; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await standIn.reset()
})

describe('login road', () => {
  it('should log in with the SMS code, read and change the profile, and refuse a request without a token', async () => {
    // A login needs the code and the key that was handed out with it; the code alone is refused,
    // as a later test shows.
    const { code, key } = await sendCode('13800000003')
    expect(code).toMatch(/^\d{4,6}$/)

    const answer = await call('POST', '/api/v1/users', { body: loginBody('13800000003', key, code) })
    // The code read here is the one in the answer's envelope. Tests that care about the HTTP
    // status itself use fetch directly.
    expect(answer.code).toBe(200)
    const data = answer.data ?? {}
    const user = data.user as Record<string, unknown>
    expect(user.id).toBe(3)
    expect(data.userID).toBe('3')
    expect(typeof data.api_token).toBe('string')
    expect(typeof user.rong_cloud_token).toBe('string')
    // The messaging token appears twice in the login answer, on the user and beside it, and the
    // two must agree.
    expect(user.rong_cloud_token).toBe(data.rong_cloud_token)
    // A provider's own map carries the money texts and the call terms the screens read.
    expect(user).toMatchObject({ is_teacher: 1, balance: '366.80', start_at: '08:00', end_at: '22:00', once_minute: 10 })
    expect(user.teacher).toMatchObject({ voice_pricing: 2, video_pricing: 5, free_time: 600 })

    const token = String(data.api_token)
    const me = await call('GET', '/api/v1/user', { token })
    expect(me.data).toMatchObject({ id: 3, mobile: '13800000003', name: '王芳' })
    // Both tokens come with the login answer; reading the profile later must not hand them out
    // again.
    expect(me.data).not.toHaveProperty('rong_cloud_token')
    expect(me.data).not.toHaveProperty('api_token')

    const patched = await call('PATCH', '/api/v1/user', { token, body: { name: '王老师', start_at: '09:30', end_at: '21:00' } })
    expect(patched.code).toBe(200)
    expect(patched.data).toMatchObject({ name: '王老师', start_at: '09:30', end_at: '21:00' })
    // Read again in a separate request, so the new name is shown to be stored and not merely
    // echoed by the PATCH.
    expect((await call('GET', '/api/v1/user', { token })).data).toMatchObject({ name: '王老师' })

    for (const [method, path] of [
      ['GET', '/api/v1/user'],
      ['PATCH', '/api/v1/user'],
      ['GET', '/api/v1/user/1'],
    ] as const) {
      // The PATCH gets a valid body, so that the missing token is the one thing left to refuse.
      const refused = await call(method, path, method === 'PATCH' ? { body: { name: '谁' } } : {})
      expect(refused.code, `${method} ${path}`).toBe(401)
    }
    expect((await call('GET', '/api/v1/user', { token: 'not-a-token' })).code).toBe(401)
  })

  it('should register a number at its first login as an ordinary user with the login gift', async () => {
    const { token, user } = await login('13912345678')
    expect(user).toMatchObject({ mobile: '13912345678', is_teacher: 0, is_free: 0, gift_balance: '10.00', balance: '10.00' })
    expect(String(user.avatar)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\/img\/defaultAvatar\.jpg$/)
    const again = await login('13912345678')
    expect(again.user.id).toBe(user.id)
    // A second login finds the same record and adds no second gift, or the balance would read
    // 20.00.
    expect(again.user.balance).toBe('10.00')
    expect((await call('GET', '/api/v1/user', { token })).data?.id).toBe(user.id)
  })

  it('should refuse codes that are wrong, spent, for another number or without their key', async () => {
    const { code, key } = await sendCode('13800000001')
    // Picks a code that is certain to be wrong: 0000, unless that happens to be the one sent.
    const wrong = code === '0000' ? '1111' : '0000'
    const cases: Array<[string, ReturnType<typeof loginBody>]> = [
      ['wrong code', loginBody('13800000001', key, wrong)],
      ['another number', loginBody('13800000002', key, code)],
      ['no key', loginBody('13800000001', '', code)],
      ['empty code', loginBody('13800000001', key, '')],
      ['bad number', loginBody('+8613800000001', key, code)],
    ]
    // The refusals must not use up the code: the login after the loop succeeds with the same key
    // and code. The wrong tries here also have to stay below the five that lock a number, so mind
    // that when adding a case.
    for (const [label, body] of cases) {
      const answer = await call('POST', '/api/v1/users', { body })
      expect(answer.code, label).not.toBe(200)
      expect(answer.data, label).toBeUndefined()
    }
    expect((await call('POST', '/api/v1/users', { body: loginBody('13800000001', key, code) })).code).toBe(200)
    // The login just before spent the code, so the same pair now gets the message for an expired
    // code, not the one for a wrong code.
    const reused = await call('POST', '/api/v1/users', { body: loginBody('13800000001', key, code) })
    expect(reused.message).toBe('验证码已失效，请重新获取')
  })

  it('should lock the number after five wrong codes: neither the right code nor a new one is taken', async () => {
    const { code, key } = await sendCode('13800000002')
    const wrong = code === '0000' ? '1111' : '0000'
    // Four tries get the plain wrong-code message. The fifth, sent below, is itself answered with
    // the lock, and from then on the correct code and a request for a new one get the same answer.
    for (let i = 0; i < 4; i++) {
      expect((await call('POST', '/api/v1/users', { body: loginBody('13800000002', key, wrong) })).message).toBe('验证码错误')
    }
    const locked = { code: 429, message: '验证码错误次数过多，请30分钟后再试' }
    expect(await call('POST', '/api/v1/users', { body: loginBody('13800000002', key, wrong) })).toMatchObject(locked)
    expect(await call('POST', '/api/v1/users', { body: loginBody('13800000002', key, code) })).toMatchObject(locked)
    expect(await call('POST', '/api/v1/verificationCodes', { body: { mobile: '13800000002' } })).toMatchObject(locked)
    // Another number is not touched by the lock.
    expect((await login('13800000001')).token).not.toBe('')
  })

  it('should send one code a minute and a few an hour to one number, and start again once it logs in', async () => {
    // Just Date is faked, so the limits can be moved through by hand while the real timers that
    // the HTTP traffic relies on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const ask = () => call('POST', '/api/v1/verificationCodes', { body: { mobile: '13800000004' } })
      expect((await ask()).code).toBe(200)
      expect(await ask()).toMatchObject({ code: 429, message: '验证码发送过于频繁，请60秒后再试' })
      // With the first send this makes five, at 0, 61, 122, 183 and 244 seconds, each just past
      // the one-minute gap.
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersByTime(61_000)
        expect((await ask()).code).toBe(200)
      }
      vi.advanceTimersByTime(61_000)
      // At 305 seconds the minute has passed again, so it is the hourly count of five that refuses
      // this sixth request, with a different message from the one above.
      expect(await ask()).toMatchObject({ code: 429, message: '验证码发送次数过多，请1小时后再试' })
      vi.advanceTimersByTime(60 * 60 * 1000)
      expect((await ask()).code).toBe(200)
      // The test control gives back the code and key last sent to the number, which the answers to
      // ask() are not read for here.
      const { code, key } = (await (await fetch(`${standIn.base}/__standin/sms/13800000004`)).json()) as { code: string; key: string }
      expect((await call('POST', '/api/v1/users', { body: loginBody('13800000004', key, code) })).code).toBe(200)
      // No time has passed since the last send, so this succeeds because the login cleared the
      // number's limits, the one-minute gap included.
      expect((await ask()).code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should limit one client across numbers: codes sent an hour, and wrong codes before a lock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Builds distinct eleven-digit numbers; number(7) is 13900000007.
      const number = (i: number) => `1390000${String(i).padStart(4, '0')}`
      const ask = (i: number) => call('POST', '/api/v1/verificationCodes', { body: { mobile: number(i) } })
      // Each number is asked for once, so no limit per number comes into play, and the refusal of
      // the twenty-first request must come from the count per client.
      for (let i = 0; i < 20; i++) expect((await ask(i)).code).toBe(200)
      expect(await ask(20)).toMatchObject({ code: 429, message: '验证码发送次数过多，请1小时后再试' })
      // Moves past the hour so that the fourteen sends below fit under the client's limit of
      // twenty again.
      vi.advanceTimersByTime(60 * 60 * 1000)

      // Four wrong codes to each of many numbers: no number locks, the client does.
      const sent: Array<{ mobile: string; code: string; key: string }> = []
      for (let i = 0; i < 14; i++) {
        expect((await ask(i)).code).toBe(200)
        sent.push({ mobile: number(i), ...((await (await fetch(`${standIn.base}/__standin/sms/${number(i)}`)).json()) as { code: string; key: string }) })
      }
      let wrongs = 0
      // Thirteen numbers with four tries each would make 52, so the wrongs counter stops the loop
      // at 50: twelve numbers give 48 and the thirteenth gives two. All fifty still get the plain
      // message, and no number reaches its own fifth.
      for (const { mobile, code, key } of sent.slice(0, 13)) {
        for (let j = 0; j < 4 && wrongs < 50; j++, wrongs++) {
          const wrong = code === '0000' ? '1111' : '0000'
          expect((await call('POST', '/api/v1/users', { body: loginBody(mobile, key, wrong) })).message).toBe('验证码错误')
        }
      }
      // The fourteenth number has had no wrong try and its code is correct, so a refusal here can
      // come from nothing but the client's lock.
      const last = sent[13]!
      const locked = { code: 429, message: '验证码错误次数过多，请30分钟后再试' }
      expect(await call('POST', '/api/v1/users', { body: loginBody(last.mobile, last.key, last.code) })).toMatchObject(locked)
      expect(await ask(15)).toMatchObject(locked)

      // A reset (every browser test starts with one) lifts the client's limits.
      await standIn.reset()
      // The clock has not moved since the lock, so it is the reset and not the passing of time
      // that lets this through.
      expect((await ask(15)).code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should refuse a code request for a number that is not a mobile number', async () => {
    const answer = await call('POST', '/api/v1/verificationCodes', { body: { mobile: '12345' } })
    expect(answer).toMatchObject({ code: 422, message: '手机号码格式不正确' })
    // The refused request must leave no code behind under that number.
    expect((await fetch(`${standIn.base}/__standin/sms/12345`)).status).toBe(404)
  })
})

describe('profile changes', () => {
  it('should take only profile keys and never balances, flags or prices', async () => {
    const { token } = await login('13800000002')
    // Keys outside the profile are passed over without an error: the answer is 200, memo changes,
    // and the others keep the values of the seed record, such as the balance of 0.50.
    const answer = await call('PATCH', '/api/v1/user', {
      token,
      body: { memo: '你好', balance: '9999.00', is_teacher: 1, is_free: 1, voice_pricing: 0, inviter_id: 5 },
    })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ memo: '你好', balance: '0.50', is_teacher: 0, is_free: 0, inviter_id: 1 })
  })

  it('should refuse a body that names another user and change nothing', async () => {
    const { token } = await login('13800000001')
    const answer = await call('PATCH', '/api/v1/user', { token, body: { user_id: 2, name: '冒名' } })
    // Unlike the ignored keys above, a user_id that is not one's own refuses the whole request.
    // Both records are read back, since neither the caller's name nor the other user's may change.
    expect(answer.code).toBe(403)
    expect((await call('GET', '/api/v1/user', { token })).data?.name).toBe('张伟')
    const other = await login('13800000002')
    expect((await call('GET', '/api/v1/user', { token: other.token })).data?.name).toBe('李娜')
  })

  // Each row holds one bad field. The long name has 17 characters, one over the limit, so a change
  // to that limit shows up here.
  it.each([
    ['a blank name', { name: '   ' }],
    ['a name over 16 characters', { name: '一二三四五六七八九十一二三四五六七' }],
    ['an hour that is no clock time', { start_at: '25:00' }],
    ['an unknown sex', { sex: '3' }],
    ['a picture that was never uploaded', { avatar_image_id: '999' }],
    ['an avatar that is no web address', { weixin_avatar: 'javascript:alert(1)' }],
    ['an inviter code nobody has', { inviter_code: '999999' }],
    ['a self-introduction video of someone who is not a provider', { video_url: 'v1' }],
  ])('should refuse %s and keep the record whole', async (_label, body) => {
    const { token } = await login('13800000001')
    // A valid memo goes along with each bad field. If fields were stored one by one as they are
    // checked, the memo would already be saved when the refusal comes; the read below shows that
    // it is not.
    const answer = await call('PATCH', '/api/v1/user', { token, body: { memo: '不该保存', ...body } })
    expect(answer.code).toBe(422)
    expect((await call('GET', '/api/v1/user', { token })).data).toMatchObject({ memo: '喜欢数学，正在准备考研。', name: '张伟' })
  })

  it('should keep an avatar address only on the platform\'s own hosts', async () => {
    const { token } = await login('13800000001')
    const avatar = (address: string) => call('PATCH', '/api/v1/user', { token, body: { weixin_avatar: address } })
    // The fourth address begins with the server's own base, but what stands before the @ in a URL
    // is user information, so the host is another one and comparing the beginning would not be
    // enough. The last has the right host name with a different port.
    for (const outside of ['https://evil.example/a.png', '//evil.example/a.png', 'javascript:alert(1)', `${standIn.base}@evil.example/a.png`, 'http://127.0.0.1:1/a.png']) {
      // The address is compared along with its answer so that a failure shows which entry it
      // belongs to.
      expect([outside, await avatar(outside)]).toMatchObject([outside, { code: 422, message: '头像地址不正确' }])
    }
    expect((await call('GET', '/api/v1/user', { token })).data?.avatar).toBe(`${standIn.base}/app/img/defaultAvatar.jpg`)
    // The app sends back the address it shows: kept as the server's own path, shown from where it is served.
    expect((await avatar(`${standIn.base}/app/img/defaultAvatar2.jpeg`)).data?.avatar).toBe(`${standIn.base}/app/img/defaultAvatar2.jpeg`)
    const uploaded = `/uploads/images/${'b'.repeat(24)}.png`
    // Sent with the main address and returned with the content address: what is kept is the path,
    // and the origin is chosen by where such a path is served.
    expect((await avatar(standIn.base + uploaded)).data?.avatar).toBe(standIn.contentBase + uploaded)
  })

  it('should bind an inviter by code once and not to oneself', async () => {
    const { token, user } = await login('13800000008')
    // The refused attempt with one's own code must not count as the single binding, as the next
    // line still binds user 3 through 100003.
    expect((await call('PATCH', '/api/v1/user', { token, body: { inviter_code: String(user.inviter_code) } })).code).toBe(422)
    expect((await call('PATCH', '/api/v1/user', { token, body: { inviter_code: '100003' } })).data?.inviter_id).toBe(3)
    expect((await call('PATCH', '/api/v1/user', { token, body: { inviter_code: '100004' } })).message).toBe('已绑定邀请人')
  })
})

describe('another user', () => {
  it('should show a public view without mobile, money, documents or tokens', async () => {
    const { token } = await login('13800000001')
    const answer = await call('GET', '/api/v1/user/3', { token })
    expect(answer.code).toBe(200)
    const view = answer.data ?? {}
    expect(view).toMatchObject({ id: 3, name: '王芳', is_teacher: 1, is_friend: 1, start_at: '08:00', end_at: '22:00' })
    expect(view.teacher).toMatchObject({ voice_once_pricing: 20, video_once_pricing: 40, free_time: 600 })
    // Searching the whole text also finds fields nested deeper, and parts of longer names: balance
    // would catch gift_balance as well.
    const text = JSON.stringify(view)
    for (const secret of ['13800000003', 'balance', 'verified_id_card', 'id_card_one', 'rong_cloud_token', 'api_token', 'real_name']) {
      expect(text, secret).not.toContain(secret)
    }
    // is_friend depends on who is asking: for user 1 it is 1 on user 3 and 0 on user 4.
    expect((await call('GET', '/api/v1/user/4', { token })).data?.is_friend).toBe(0)
  })

  // One id is well formed but belongs to nobody, the other is no number; both get the same 404,
  // with no separate answer for a malformed one.
  it.each(['12345', 'abc'])('should answer an unknown or malformed id %s with a refusal', async (id) => {
    const { token } = await login('13800000001')
    expect((await call('GET', `/api/v1/user/${id}`, { token })).code).toBe(404)
  })

  it('should refuse a JSON body over the bound before reading it', async () => {
    const { token } = await login('13800000001')
    // The memo alone is 2 MiB. It goes through fetch because the HTTP status is what is checked
    // here.
    const body = JSON.stringify({ memo: 'x'.repeat(2 * 1024 * 1024) })
    const answer = await fetch(`${standIn.base}/api/v1/user`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    })
    expect(answer.status).toBe(413)
  })

  it('should refuse an id that would climb out of its path', async () => {
    const { token } = await login('13800000001')
    // The encoded slash keeps 1%2F.. a single segment, so fetch sends it unchanged, whereas a
    // plain /.. would be resolved before sending. Decoded, it would read as another path, which is
    // the kind of target pathRefusal turns down.
    const answer = await fetch(`${standIn.base}/api/v1/user/1%2F..`, { headers: { authorization: `Bearer ${token}` } })
    expect(answer.status).toBe(400)
  })
})
