/*
 * Drives VoicePlayback with a fake player that logs its calls, so the order of play and pause can
 * be checked without real audio. VoicePlayback hangs its handlers on that player at the first
 * toggle, and the tests call them to act out a clip's end or failure.
 */
import { describe, expect, it } from 'vitest'
import { VoicePlayback, type ClipPlayer } from './voicePlayback'

function fakePlayer(fail = false) {
  const log: string[] = []
  const player: ClipPlayer = {
    src: '',
    currentTime: 5,
    onended: null,
    onerror: null,
    play: () => (log.push(`play ${player.src}@${player.currentTime}`), fail ? Promise.reject(new Error('NotSupported')) : Promise.resolve()),
    pause: () => void log.push('pause'),
  }
  return { player, log }
}

describe('VoicePlayback', () => {
  it('plays one clip at a time, from its start, and a second tap stops it', () => {
    const { player, log } = fakePlayer()
    const playback = new VoicePlayback(() => player)
    playback.toggle('a', 'https://cdn.test/a.aac')
    playback.toggle('b', 'https://cdn.test/b.aac')
    expect(playback.playingId.value).toBe('b')
    playback.toggle('b', 'https://cdn.test/b.aac')
    expect(playback.playingId.value).toBeUndefined()
    // No pause comes first: the opening toggle stops before any player exists.
    expect(log).toEqual(['play https://cdn.test/a.aac@0', 'pause', 'play https://cdn.test/b.aac@0', 'pause'])
  })

  it.each([
    ['the player refuses to start', true, () => {}],
    ['the clip fails to load', false, (p: ClipPlayer) => p.onerror?.()],
    ['the clip ends', false, (p: ClipPlayer) => p.onended?.()],
  ])('clears the playing state when %s', async (_, fail, event) => {
    const { player } = fakePlayer(fail)
    const playback = new VoicePlayback(() => player)
    playback.toggle('a', 'https://cdn.test/a.aac')
    event(player)
    // A refused play clears the state in a promise callback, so the check must let microtasks run
    // first.
    await Promise.resolve()
    await Promise.resolve()
    expect(playback.playingId.value).toBeUndefined()
  })
})
