/*
 * Builds two tone sequences when the module loads and serves the finished buffers from two GET
 * routes. Each sequence is computed as float samples, turned into 16-bit PCM behind a WAV header
 * and kept in memory, so a request only sends bytes. The paths end in .mp3, but the content type
 * sent is audio/wav.
 */
import type { FastifyInstance } from 'fastify'

const RATE = 22050

/** A mono 16-bit WAV of the given samples (-1..1). */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  // The RIFF size leaves out the tag and this field itself: 44 header bytes less 8 is 36.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Tone bursts: [frequency Hz, seconds] pairs, 0 Hz for silence. */
function tones(parts: Array<[number, number]>): Buffer {
  // Rounds each part just as the loop below does, so the bursts fill the array exactly.
  const total = parts.reduce((sum, [, seconds]) => sum + Math.round(seconds * RATE), 0)
  const samples = new Float32Array(total)
  let offset = 0
  for (const [frequency, seconds] of parts) {
    const count = Math.round(seconds * RATE)
    for (let i = 0; i < count; i++) {
      // Gain ramps over the first and last 400 samples, about 18 ms, to avoid clicks; at i = 200
      // it is 0.5.
      const fade = Math.min(1, i / 400, (count - i) / 400)
      samples[offset + i] = frequency === 0 ? 0 : 0.35 * fade * Math.sin((2 * Math.PI * frequency * i) / RATE)
    }
    offset += count
  }
  return wav(samples)
}

// Our own tones, made on start: a two-note ring and a short low warning.
const RING = tones([[880, 0.4], [660, 0.4], [0, 0.2], [880, 0.4], [660, 0.4], [0, 1.2]])
const NO_MONEY = tones([[440, 0.25], [0, 0.1], [330, 0.5]])

export default function audio(app: FastifyInstance): void {
  const serve = (body: Buffer) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.header('content-type', 'audio/wav').header('cache-control', 'public, max-age=86400').send(body)
  app.get('/audio/incoming_call_ring.mp3', serve(RING))
  app.get('/audio/noMoney.mp3', serve(NO_MONEY))
}
