// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useStandIn } from './testing'
import { answerDelay, applyLineRule, configureLine, onTheLine, resetLine } from './line'

describe('the slow line', () => {
  // The line and its rules are module state shared by the tests. Both calls are needed: the first
  // sets the starting delay to 0 but leaves slow requests queued, the second empties them.
  afterEach(() => {
    configureLine({})
    resetLine()
  })

  it('should slow only the matching requests, as often as asked, and never the test controls', () => {
    configureLine({ ms: 40 })
    // The method is upper-cased when the rule is stored, so 'get' matches 'GET' below.
    expect(applyLineRule({ path: '/api/v1/videos', method: 'get', ms: 900, times: 2 })).toBe(true)
    expect(applyLineRule({ path: '/api/v1/teacher*', ms: 700 })).toBe(true)
    // A POST does not match the GET rule, so it waits the line's 40 ms and uses up neither of the
    // two turns.
    expect(answerDelay('POST', '/api/v1/videos')).toBe(40)
    // The query is cut off before comparing. Two matches take `times` from 2 to 0, the rule is
    // removed, and the third GET is back at 40.
    expect(answerDelay('GET', '/api/v1/videos?page=2')).toBe(900)
    expect(answerDelay('GET', '/api/v1/videos')).toBe(900)
    expect(answerDelay('GET', '/api/v1/videos')).toBe(40)
    expect(answerDelay('GET', '/api/v1/teacher_list?page=1')).toBe(700)
    expect(answerDelay('POST', '/__standin/reset')).toBe(0)
    resetLine()
    expect(answerDelay('GET', '/api/v1/teacher_list')).toBe(40)
  })

  // In turn: no delay at all, a negative one, a path without `ms`, a delay that is not a number,
  // and no object.
  it.each([[{}], [{ ms: -1 }], [{ path: '/x' }], [{ ms: 'slow' }], [null]])('should refuse the rule %j', (rule) => {
    expect(applyLineRule(rule)).toBe(false)
  })

  it('should keep the order of frames whatever the jitter, and close after the last', async () => {
    // Each delay falls between 0 and 40 ms, so a later frame can draw a shorter one; its due time
    // is then raised to that of the frame queued before it. The close waits in the same queue.
    configureLine({ ms: 20, jitter: 20 })
    const seen: string[] = []
    const closed = new Promise<void>((resolve) => {
      const line = onTheLine((text) => seen.push(text), () => {
        seen.push('closed')
        resolve()
      })
      for (let i = 0; i < 30; i++) line.send(String(i))
      line.close()
    })
    await closed
    expect(seen).toEqual([...Array.from({ length: 30 }, (_, i) => String(i)), 'closed'])
  })
})

describe('the slow line on the stand-in', () => {
  const standIn = useStandIn()

  it('should hold a slowed answer and every IM frame for the delay of the line', async () => {
    const set = await fetch(`${standIn.base}/__standin/line`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/health', ms: 300 }),
    })
    expect(set.status).toBe(200)
    // The health check is a control, never slowed; an API path is.
    await fetch(`${standIn.base}/__standin/line`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/test', ms: 300 }),
    })
    let started = Date.now()
    await fetch(`${standIn.base}/api/v1/test`)
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)

    // Without a path the rule sets the whole line, socket frames included.
    await fetch(`${standIn.base}/__standin/line`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 250 }),
    })
    const socket = new WebSocket(`${standIn.base.replace('http', 'ws')}/ws/im`)
    await new Promise((resolve) => socket.once('open', resolve))
    // Timed from after the handshake, so only the wait for the answering frame counts.
    started = Date.now()
    socket.send(JSON.stringify({ id: 1, op: 'connect', token: 'nobody' }))
    await new Promise((resolve) => socket.once('message', resolve))
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    socket.close()
    await standIn.reset()
  })
})
