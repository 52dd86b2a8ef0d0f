/*
 * Pins down how the models turn server answers into fields and back. User, teacher and catalogue
 * records read leniently and fall back to 0, an empty text or null, while the contact list keys,
 * the login certificate and the response envelope throw their own decode errors. The last group
 * checks the badge arithmetic of `UserRecord`. Where a bad value should be reported, a silent spy
 * stands in for `console.log` and its calls are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { ContactsDecodeError, ContactsInfo } from './ContactsInfo'
import { CertificateDecodeError, LoginCertificate } from './LoginCertificate'
import { MyUserInfo } from './MyUserInfo'
import { Teacher } from './Teacher'
import { ApiResp, ApiRespDecodeError } from './ApiResp'
import { UserRecord } from './UserRecord'

describe('lenient reading of user records', () => {
  it('should give 0 and empty texts for an empty object and write back only the integers', () => {
    const user = MyUserInfo.fromJson({})
    expect(user.id).toBe(0)
    expect(user.name).toBe('')
    expect(user.teacher).toBeNull()
    // Integers are written even at 0, while empty texts and null records are dropped, so these
    // zeros are the whole result.
    expect(user.toJson()).toEqual({
      id: 0,
      sex: 0,
      inviter_id: 0,
      is_vip: 0,
      is_free: 0,
      is_teacher: 0,
      status: 0,
      online: 0,
      disturb: 0,
      apply_status: 0,
      apply_free_status: 0,
    })
  })

  // A text counts as an integer when its fraction is zero: '10.00' gives 10.
  it.each([
    ['the text 15', '15', 15],
    ['the number 15', 15, 15],
    ['an integral decimal', 15.0, 15],
    ['a text with a zero fraction', '10.00', 10],
    ['null', null, 0],
  ])('should read %s as an integer', (_name, value, expected) => {
    expect(Teacher.fromJson({ video_pricing: value }).video_pricing).toBe(expected)
  })

  // Nothing is rounded or coerced: 1.5 becomes 0 rather than 1 or 2, and true does not become 1.
  it.each([
    ['a fraction', 1.5],
    ['a text with a fraction', '2.5'],
    ['a word', 'ten'],
    ['a boolean', true],
  ])('should read %s as 0 and say so on the console', (_name, value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(MyUserInfo.fromJson({ sex: value }).sex).toBe(0)
    expect(log).toHaveBeenCalledTimes(1)
    // The message has to name the key, or the bad field could not be found from the log.
    expect(String(log.mock.calls[0]?.[0])).toContain('sex')
  })

  // '8.00' must keep its zeros, which a detour through a number would lose.
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [true, 'true'],
    ['8.00', '8.00'],
  ])('should read %j as the text %s', (value, expected) => {
    expect(MyUserInfo.fromJson({ balance: value }).balance).toBe(expected)
  })

  it('should read nested records from objects and JSON texts only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(MyUserInfo.fromJson({ teacher: {} }).teacher).toBeNull()
    expect(MyUserInfo.fromJson({ teacher: 3 }).teacher).toBeNull()
    expect(MyUserInfo.fromJson({ teacher: '{"id":3}' }).teacher?.id).toBe(3)
    // This check splits the cases: an empty object and a number give null silently, and a JSON
    // text is parsed. It has to stand before the two reported cases below.
    expect(log).not.toHaveBeenCalled()
    // An array and an unparsable text are each logged once, which makes the two calls expected
    // below.
    expect(MyUserInfo.fromJson({ teacher: [{ id: 3 }] }).teacher).toBeNull()
    expect(MyUserInfo.fromJson({ teacher: 'not json' }).teacher).toBeNull()
    expect(log).toHaveBeenCalledTimes(2)
  })

  it('should write nested records and leave out empty texts and the IM token', () => {
    const user = MyUserInfo.fromJson({
      id: 5,
      name: '韩梅梅',
      rong_cloud_token: 'im-secret',
      teacher: { id: 2, property: { id: 4, name: '数学' }, school: '' },
      pivot: { user_id: 5, friend_user_id: 9 },
    })
    const json = user.toJson()
    expect(json).not.toHaveProperty('rong_cloud_token')
    // The input has no avatar, so the field is an empty text and is left out.
    expect(json).not.toHaveProperty('avatar')
    expect(json['teacher']).toMatchObject({ id: 2, property: { id: 4, name: '数学' } })
    // The rule for empty texts holds inside nested records too.
    expect(json['teacher']).not.toHaveProperty('school')
    expect(json['pivot']).toEqual({ user_id: 5, friend_user_id: 9 })
  })

  // The input keys are shuffled on purpose of the check: the expected order must not depend on the
  // order of the answer.
  it('should write professions and categories back with their keys in the server order', () => {
    const teacher = Teacher.fromJson({
      professional: { status_text: '正常', id: 2, sort: '1', name: '数学', status: 1, updated_at: '' },
      property: { name: '高中', professional_id: '2', id: 4, sort: 3, created_at: '2024-01-01' },
    })
    // Compared as JSON text because `toEqual` ignores key order. The text '1' comes back as the
    // number 1, and the empty `updated_at` disappears.
    expect(JSON.stringify(teacher.professional?.toJson())).toBe('{"id":2,"name":"数学","sort":1,"status":1,"status_text":"正常"}')
    expect(teacher.professional).not.toHaveProperty('professional_id')
    // `professional_id` goes between `id` and `name`, and `status`, absent from the input, is
    // written as 0.
    expect(JSON.stringify(teacher.property?.toJson())).toBe(
      '{"id":4,"professional_id":2,"name":"高中","sort":3,"status":0,"created_at":"2024-01-01"}',
    )
  })
})

describe('ContactsInfo', () => {
  it('should write the four list keys, null included, and never the selection', () => {
    const contact = ContactsInfo.fromJson({ id: 3, name: '张三' })
    contact.isSelected = true
    // Unlike the empty texts of a user record, unset list keys are written as null.
    expect(contact.toJson()).toMatchObject({ id: 3, tagIndex: null, pinyin: null, shortPinyin: null, namePinyin: null })
    expect(contact.toJson()).not.toHaveProperty('isSelected')
    expect(JSON.parse(contact.toString())).toEqual(contact.toJson())
  })

  it('should read the list keys and fail on one that is not a text', () => {
    const contact = ContactsInfo.fromJson({ id: 3, tagIndex: 'Z', namePinyin: 'ZHANGSAN' })
    expect(contact).toMatchObject({ isSelected: false, tagIndex: 'Z', namePinyin: 'ZHANGSAN', pinyin: null })
    // A list key of the wrong kind throws instead of falling back like the lenient fields.
    expect(() => ContactsInfo.fromJson({ tagIndex: 1 })).toThrow(ContactsDecodeError)
  })
})

describe('LoginCertificate', () => {
  it('should survive a round trip', () => {
    const certificate = new LoginCertificate({ id: 1 }, '1', 'a', 'b')
    expect(LoginCertificate.fromJson(certificate.toJson())).toEqual(certificate)
    // `Object.keys` follows insertion order, so this also fixes the order in which the keys are
    // written.
    expect(Object.keys(certificate.toJson())).toEqual(['user', 'userID', 'rong_cloud_token', 'api_token'])
  })

  // Both tokens are required texts: a missing one, a number or null is refused.
  it.each([
    [{ rong_cloud_token: 'b' }],
    [{ api_token: 'a' }],
    [{ api_token: 1, rong_cloud_token: 'b' }],
    [{ api_token: 'a', rong_cloud_token: null }],
  ])('should refuse %j', (json) => {
    expect(() => LoginCertificate.fromJson(json)).toThrow(CertificateDecodeError)
  })
})

describe('ApiResp', () => {
  it('should read a full envelope and keep a missing data as null', () => {
    expect(ApiResp.fromJson({ code: 200, message: 'ok', status: 'success' })).toMatchObject({ code: 200, data: null })
  })

  // `it.each` spreads an array row into arguments, hence the extra brackets around null and [1].
  // The code must be an integer, so 200.5 is refused, and the message is not converted from a
  // number.
  it.each([[null], [[1]], [{ code: 200.5, message: 'm', status: 's' }], [{ code: 200, message: 1, status: 's' }]])(
    'should refuse %j',
    (json) => {
      expect(() => ApiResp.fromJson(json)).toThrow(ApiRespDecodeError)
    },
  )
})

describe('UserRecord', () => {
  // The third row traces the fallbacks: 'many' is not a number and gives 0, and the text '1' is
  // not the number 1, so the gift still waits and the badge shows 0 + 1 = 1.
  it.each([
    [{ unread_count: 2, is_receive_first_gift: 1, inviter_id: 5 }, false, 2, 2],
    [{ unread_count: '3', is_receive_first_gift: 0, inviter_id: 5 }, false, 3, 4],
    [{ unread_count: 'many', is_receive_first_gift: '1', inviter_id: 5 }, false, 0, 1],
    [{ inviter_id: 5 }, false, 0, 1],
    // Without an inviter, or in review mode, there is no gift tile and so no gift on the badge.
    [{ unread_count: 3, is_receive_first_gift: 0 }, false, 3, 3],
    [{ unread_count: 3, is_receive_first_gift: 0, inviter_id: 5 }, true, 3, 3],
  ])('reads %j (review %s) as %i unread notices, %i on the badge', (json, isAudit, unread, badge) => {
    const record = UserRecord.fromJson(json)
    expect(record.unread_count).toBe(unread)
    expect(record.unreadNotices(isAudit)).toBe(badge)
  })
})
