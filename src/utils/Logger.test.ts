/*
 * Pins down three small helpers that log lines and streams rely on: the exact text `Logger.print`
 * writes, what `redact` masks in texts and objects, and how `addSafely` treats a closed subject.
 * The masking cases are pairs of an input and the piece that must be gone from the output.
 */
import { describe, expect, it, vi } from 'vitest'
import { Subject, BehaviorSubject } from 'rxjs'
import { Logger } from '@/platform/log/Logger'
import { redact } from '@/platform/log/redact'
import { addSafely } from './SubjectExt'

describe('Logger.print', () => {
  it('should write the marked line with the error flag', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    Logger.print('x')
    Logger.print('y', { isError: true })
    expect(log.mock.calls).toEqual([['** x, isError [false]'], ['** y, isError [true]']])
  })
})

describe('redact', () => {
  // The same kinds of value come as headers, JSON, query strings, form bodies, an unquoted number
  // and JSON escaped inside JSON, because each shape needs its own match.
  it.each([
    ['Authorization: Bearer abc.def', 'Bearer abc.def'],
    ['{"api_token":"t-1","name":"a"}', 't-1'],
    ['{"rong_cloud_token": "im-2"}', 'im-2'],
    ['/api/v1/users?mobile=13912345678&page=1', '13912345678'],
    ['verification_code=864209', '864209'],
    ['{"mobile":13912345678}', '13912345678'],
    ['{"sign":"c2lnbg==","pay_info":"app_id=1&biz"}', 'c2lnbg=='],
    ['{"AccessKeySecret":"sk","SecurityToken":"st"}', 'sk'],
    ['{"data":"{\\"id_card\\":\\"110101199003071234\\"}"}', '110101199003071234'],
    // The verification form's name is the holder's real name.
    ['{"name":"王晓明","id_card":"110101199003071234"}', '王晓明'],
    ['{"data":"{\\"name\\":\\"王晓明\\",\\"id_card\\":\\"1\\"}"}', '王晓明'],
    ['name=%E7%8E%8B&id_card=1101', 'name=%E7'],
    ['{"verified_name":"王芳","verified_id_card":"110101198503120021"}', '王芳'],
  ])('should mask the secret in %s', (text, secret) => {
    expect(redact(text)).not.toContain(secret)
  })

  it('should mask secret keys at any depth of an object and keep the rest', () => {
    // `name` stays readable here because no `id_card` stands beside it; the object with both keys
    // further down expects it masked.
    const out = redact({ user: { name: '王', real_name: '王晓明', account: 'a@b.c' }, headers: { Authorization: 'Bearer x' } })
    // `redact` returns a text even for an object, so it is parsed before comparing.
    expect(JSON.parse(out)).toEqual({
      user: { name: '王', real_name: '***', account: '***' },
      headers: { Authorization: '***' },
    })
    expect(JSON.parse(redact({ body: { name: '王晓明', id_card: '1101' } }))).toEqual({ body: { name: '***', id_card: '***' } })
  })

  it('should keep ordinary text untouched', () => {
    expect(redact('--> GET http://127.0.0.1/api/v1/teacher_list?page=2')).toBe(
      '--> GET http://127.0.0.1/api/v1/teacher_list?page=2',
    )
  })
})

describe('addSafely', () => {
  it('should deliver to an open subject and drop the value for a closed one', () => {
    const subject = new Subject<number>()
    const seen: number[] = []
    subject.subscribe((value) => seen.push(value))
    expect(addSafely(subject, 1)).toBe(1)
    subject.complete()
    // The value comes back although nobody receives it, so the return value does not tell whether
    // it was delivered.
    expect(addSafely(subject, 2)).toBe(2)
    const behaviour = new BehaviorSubject(0)
    // Unlike a completed subject, which ignores `next`, an unsubscribed one throws on it in RxJS,
    // so this checks a separate path.
    behaviour.unsubscribe()
    expect(() => addSafely(behaviour, 3)).not.toThrow()
    expect(seen).toEqual([1])
  })
})
