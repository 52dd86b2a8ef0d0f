// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imRelay } from './im/standInRelay'
import { startPersistence, SNAPSHOT_FILE } from './persistence'
import { issueImToken, resetAll } from './state'
import { useStandIn } from './testing'

const standIn = useStandIn()
let dir: string

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetAll()
  dir = mkdtempSync(join(tmpdir(), 'standin-state-'))
})
afterEach(() => {
  resetAll()
  rmSync(dir, { recursive: true, force: true })
})

/** What a stop and a start of the process do to the in-memory state: back to the seed. */
function restart(options: { fresh?: boolean } = {}): void {
  resetAll()
  startPersistence(dir, options).stop()
}

async function storedMessage(): Promise<{ token: string; messageId: number }> {
  const { token, user } = await standIn.login('13800000001')
  const sender = String(user.id)
  const signedIn = await new Promise<string>((resolve) => {
    const session = imRelay.attach({ send: resolve, close: () => {} })
    session.receive(JSON.stringify({ id: 1, op: 'connect', token: issueImToken(Number(sender)) }))
    const { messageId } = imRelay.store.reserve(sender)
    session.receive(JSON.stringify({ id: 2, op: 'send', messageId, conversationType: 1, targetId: '2', objectName: 'RC:TxtMsg', content: '{"content":"还在吗"}' }))
  })
  expect(signedIn).toContain('"code":0')
  return { token, messageId: imRelay.store.history(sender, 1, '2', -1, 1)[0]!['messageId'] as number }
}

describe('the stand-in state across restarts', () => {
  it('keeps logins, records changed through the API and messages', async () => {
    const persistence = startPersistence(dir)
    const { token, messageId } = await storedMessage()
    expect((await standIn.call('PATCH', '/api/v1/user', { token, body: { name: '新名字' } })).code).toBe(200)
    persistence.stop()

    restart()
    const me = await standIn.call('GET', '/api/v1/user', { token })
    expect(me.code).toBe(200)
    expect(me.data?.['name']).toBe('新名字')
    expect(imRelay.store.history('2', 1, '1', -1, 20).map((frame) => frame['messageId'])).toEqual([messageId])
    // User 2 was away: the message still comes at its next sign-in.
    expect(imRelay.offlineSnapshot()).toEqual([['2', [messageId]]])
  })

  it('starts from the seed with fresh, and sets an unreadable file aside', async () => {
    const persistence = startPersistence(dir)
    const { token } = await storedMessage()
    persistence.stop()

    restart({ fresh: true })
    expect((await standIn.call('GET', '/api/v1/user', { token })).code).toBe(401)
    expect(imRelay.store.history('2', 1, '1', -1, 20)).toEqual([])

    writeFileSync(join(dir, SNAPSHOT_FILE), 'not a snapshot')
    restart()
    expect((await standIn.call('GET', '/api/v1/user', { token })).code).toBe(401)
    expect(readdirSync(dir).some((name) => name.startsWith(`${SNAPSHOT_FILE}.unreadable-`))).toBe(true)
  })
})
