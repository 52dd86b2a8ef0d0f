/*
 * Checks how `OrderLogic` turns one call record into a name, an avatar and a type label. The
 * mocked login supplies the user's own id, which decides whether the caller or the called party is
 * shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoginCertificate } from '@/models/LoginCertificate'

/**
 * `OrderLogic` reads the certificate while it is being constructed, so a case must assign this
 * before `new OrderLogic()`.
 */
let certificate: LoginCertificate | null = null
vi.mock('@/utils/DataPersistence', () => ({ DataPersistence: { getLoginCertificate: () => certificate } }))
vi.mock('@/common/Apis', () => ({ Apis: { orderDetail: vi.fn() } }))

const { OrderLogic } = await import('./OrderLogic')

const CALLER = { id: 1, name: '张伟', avatar: 'http://a/1.jpg' }
const CALLED = { id: 3, name: '王芳', avatar: 'http://a/3.jpg' }

describe('OrderLogic', () => {
  // Ids are compared as text: own id 3 matches `'3'`, giving the caller. Type 9 and a missing type
  // both give the video label.
  it.each([
    ['the one called, for a call one made', '1', { user: CALLER, to_user: CALLED, type: 1 }, ['王芳', 'http://a/3.jpg', '类型: 语音通话']],
    ['the caller, for a call made to oneself', '3', { user: CALLER, to_user: CALLED, type: 2 }, ['张伟', 'http://a/1.jpg', '类型: 视频通话']],
    ['the one called, with a numeric own id', 3, { user: CALLER, to_user: { ...CALLED, id: '3' }, type: '1' }, ['张伟', 'http://a/1.jpg', '类型: 语音通话']],
    ['the one called without a stored login', null, { user: CALLER, to_user: CALLED, type: 9 }, ['王芳', 'http://a/3.jpg', '类型: 视频通话']],
    ['no avatar for a party without one', '1', { user: CALLER, to_user: { id: 4, name: '刘洋' } }, ['刘洋', undefined, '类型: 视频通话']],
  ])('should show %s', (_name, ownId, record, [name, avatar, type]) => {
    certificate = ownId === null ? null : new LoginCertificate({}, ownId, 'api', 'im')
    const logic = new OrderLogic()
    expect([logic.getName(record), logic.getAtavar(record), logic.typeText(record)]).toEqual([name, avatar, type])
  })
})
