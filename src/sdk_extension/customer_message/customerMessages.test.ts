/*
 * Pins the exact JSON that call records and cards write and read back, the fields a card may carry
 * to a peer, and the index order of CallEndReason. The first group runs a table of golden texts
 * through encode and decode, then tries empty and malformed input. The second checks cardContentOf
 * and readCard, the writing and reading sides of the card text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AudioVideoMessage, CallEndReason, CardMessage } from '@/sdk_extension/customer_message'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * A card's content is itself JSON text, so it is escaped once more inside the message; the golden
 * text below gets that from JSON.stringify(CARD).
 */
const CARD = '{"id":15,"name":"张三","avatar":"","sex":1,"is_teacher":0,"apply_status":0}'

describe('own message kinds', () => {
  const golden: { name: string; make: () => CardMessage | AudioVideoMessage; decode: (json: string) => unknown; json: string }[] = [
    {
      name: 'card',
      make: () => new CardMessage({ content: CARD, extra: '{"name":"李四"}' }),
      decode: CardMessage.decode,
      json: `{"content":${JSON.stringify(CARD)},"extra":"{\\"name\\":\\"李四\\"}"}`,
    },
    {
      name: 'call record',
      make: () =>
        new AudioVideoMessage({
          extra: '[视频通话]',
          duration: 65,
          callerId: '15',
          rcCallDisconnectReason: 'hangup',
          targetId: '16',
          callType: 'audio_video',
        }),
      decode: AudioVideoMessage.decode,
      json:
        '{"content":null,"extra":"[视频通话]","duration":65,"callerId":"15",' +
        '"rcCallDisconnectReason":"hangup","targetId":"16","callType":"audio_video"}',
    },
    {
      name: 'call record with a sender, which never burns',
      make: () => {
        const record = new AudioVideoMessage({ extra: '[语音通话]', rcCallDisconnectReason: 'cancel', callType: 'audio' })
        record.senderUserInfo = { id: '15' }
        // Set to 3, yet absent from the expected JSON: a call record goes out without a burn
        // duration, while the sender does appear, under "user". The duration not given to the
        // constructor is written as 0, and missing texts as null.
        record.destructDuration = 3
        return record
      },
      decode: AudioVideoMessage.decode,
      json:
        '{"content":null,"extra":"[语音通话]","duration":0,"callerId":null,' +
        '"rcCallDisconnectReason":"cancel","targetId":null,"callType":"audio","user":{"id":"15"}}',
    },
  ]

  // The texts are compared as strings, so key order and explicit nulls count. Decoding and
  // encoding again must give the same text, which catches a field that one side handles and the
  // other drops.
  it.each(golden)('should write and read back the golden JSON of a $name', ({ make, decode, json }) => {
    expect(make().encode()).toBe(json)
    expect((decode(json) as CardMessage | AudioVideoMessage).encode()).toBe(json)
  })

  // The second element is pasted into the JSON as it stands, so '"125"' arrives as a text and
  // '125' as a number.
  it.each([
    ['a text of digits', '"125"', 125],
    ['a number', '125', 125],
  ])('should read a call duration given as %s as a number', (_kind, duration, seconds) => {
    const record = AudioVideoMessage.decode(`{"duration":${duration},"rcCallDisconnectReason":"hangup"}`)
    expect(record.duration).toBe(seconds)
  })

  it('should give empty records for empty texts and fail on malformed ones', () => {
    expect(AudioVideoMessage.decode('').encode()).toContain('"duration":0')
    expect(CardMessage.decode('').content).toBeUndefined()
    // "1m" is a text but not one of digits, and [1] below is valid JSON but not an object. Both
    // throw, unlike an empty text, which is logged and gives an empty record.
    expect(() => AudioVideoMessage.decode('{"duration":"1m"}')).toThrow()
    expect(() => CardMessage.decode('[1]')).toThrow()
  })
})

describe('user cards', () => {
  it('should carry only the fields a card shows', () => {
    // Mixes in fields that must stay behind on both levels: the mobile number, tokens, balance and
    // address on the user, and the pricing and the ids of property and professional inside the
    // teacher. cardContentOf picks fields by name, so a field newly added to users stays out
    // unless it is put there.
    const user = {
      id: 15,
      name: '张三',
      mobile: '13800138000',
      api_token: 'secret',
      rong_cloud_token: 'secret',
      balance: '99.00',
      address: '北京',
      sex: 2,
      is_teacher: 1,
      apply_status: 1,
      avatar: 'https://h/a.jpg',
      teacher: {
        school: '清华',
        star: 4,
        good_at: '数学',
        voice_pricing: 10,
        property: { id: 1, name: '教授' },
        professional: { id: 2, name: '数学系' },
      },
    }
    const card = JSON.parse(CardMessage.cardContentOf(user)) as unknown
    expect(card).toEqual({
      id: 15,
      name: '张三',
      avatar: 'https://h/a.jpg',
      sex: 2,
      is_teacher: 1,
      apply_status: 1,
      teacher: { school: '清华', property: { name: '教授' }, professional: { name: '数学系' }, star: 4, good_at: '数学' },
    })
  })

  // Zero is a value: is_teacher 0 stays, since put drops only undefined, null and empty texts. A
  // professional with an id but no name is dropped whole, so the third teacher keeps just good_at.
  it.each([
    ['an empty avatar and name, a null sex', { id: 7, name: '', avatar: '', sex: null, is_teacher: 0 }, { id: 7, is_teacher: 0 }],
    ['no avatar at all', { id: 7, name: '李娜' }, { id: 7, name: '李娜' }],
    [
      'a teacher record with empty parts',
      { id: 3, is_teacher: 1, teacher: { school: '', star: null, property: { name: '' }, professional: { id: 2 }, good_at: '物理' } },
      { id: 3, is_teacher: 1, teacher: { good_at: '物理' } },
    ],
  ])('should leave out absent, null and empty fields: %s', (_case, user, expected) => {
    expect(JSON.parse(CardMessage.cardContentOf(user))).toEqual(expected)
  })

  it('should read a card without teacher with empty provider fields and take the nested user fields', () => {
    // apply_status is missing at the top level, so the nested user supplies its 1; sex is in
    // neither place and falls back to 1.
    expect(CardMessage.readCard('{"id":"15","name":"张三","user":{"apply_status":1}}')).toEqual({
      id: '15',
      name: '张三',
      avatar: '',
      sex: 1,
      isTeacher: 0,
      applyStatus: 1,
      hasTeacher: false,
      school: '',
      property: '',
      professional: '',
      star: 0,
      goodAt: '',
    })
    // An empty teacher map still counts as a teacher, which turns goodAt into '--' instead of the
    // empty text used without one.
    expect(CardMessage.readCard('{"teacher":{}}')).toMatchObject({ hasTeacher: true, star: 0, goodAt: '--' })
    expect(CardMessage.readCard('not json')).toBeUndefined()
  })
})

describe('call end reasons', () => {
  it('should keep the engine index order', () => {
    // The 34 names fill indexes 0 to 33, so 34 is the first index without one. A name inserted or
    // moved shifts its neighbours, which the length and the spot checks along the list are there
    // to catch.
    expect(CallEndReason.names).toHaveLength(34)
    expect(CallEndReason.fromIndex(0)).toBe('cancel')
    expect(CallEndReason.fromIndex(12)).toBe('remote_hangup')
    expect(CallEndReason.fromIndex(27)).toBe('hangup_by_other_client')
    expect(CallEndReason.fromIndex(33)).toBe('service_disconnected')
    expect(CallEndReason.fromIndex(34)).toBeUndefined()
  })
})
