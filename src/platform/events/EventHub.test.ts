import { describe, expect, it } from 'vitest'
import { EventHub } from './EventHub'

describe('EventHub', () => {
  it('should hand an event to every listener until each ends, past one that throws or ends another', () => {
    const failures: string[] = []
    const hub = new EventHub<{ text: [value: string] }>((event, error) => failures.push(`${event}: ${String(error)}`))
    const seen: string[] = []
    const record = (value: string) => seen.push(value)
    const endFirst = hub.on('text', record)
    hub.on('text', () => {
      throw new Error('broken')
    })
    // The same function twice is two listeners; this one ends the other copy while the event is out.
    let endSecond = (): void => {}
    hub.on('text', () => endSecond())
    endSecond = hub.on('text', record)

    hub.emit('text', 'a')
    endFirst()
    hub.emit('text', 'b')

    expect(seen).toEqual(['a'])
    expect(failures).toEqual(['text: Error: broken', 'text: Error: broken'])
  })
})
