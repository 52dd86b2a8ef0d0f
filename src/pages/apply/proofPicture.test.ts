/*
 * Checks how classifyAddress sorts an address into own, server or none, with both origins passed
 * in so that Config and location stay out of it.
 */
import { describe, expect, it } from 'vitest'
import { classifyAddress } from './proofPicture'

const SERVER = 'http://127.0.0.1:8080'
const OWN = 'http://127.0.0.1:8080'

describe('classifyAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/uploads/images/a.png', 'server'],
    ['HTTP://127.0.0.1:8080/uploads/images/a.png', 'server'],
    ['blob:http://127.0.0.1:8080/2c1f', 'own'],
    ['blob:http://evil.test/2c1f', 'none'],
    ['https://evil.test/uploads/images/a.png', 'none'],
    ['http://127.0.0.1:9090/a.png', 'none'],
    ['/uploads/images/a.png', 'none'],
    ['file:///data/user/0/app/a.png', 'none'],
    ['../../etc/passwd', 'none'],
    ['javascript:alert(1)', 'none'],
    ['', 'none'],
  ])('should take %s as %s', (address, kind) => {
    expect(classifyAddress(address, SERVER, OWN).kind).toBe(kind)
  })
})
