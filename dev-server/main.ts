import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildStandIn } from './app'
import { listenStandIn } from './contentHost'
import { startPersistence } from './persistence'
import { configureLine, currentLine as currentLineOf } from './line'

const here = dirname(fileURLToPath(import.meta.url))

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? process.argv[index + 1] : undefined
}

const port = Number(argument('port') ?? process.env.PORT ?? 8080)
const host = '127.0.0.1'
// A phone's line: `--latency 300` (and `--jitter 100`) delays every answer and frame.
configureLine({
  ms: Number(argument('latency') ?? process.env.STANDIN_LATENCY ?? 0),
  jitter: Number(argument('jitter') ?? process.env.STANDIN_JITTER ?? 0),
})

const app = await buildStandIn({
  distDir: join(here, '..', 'dist'),
  harnessDir: process.argv.includes('--harness') ? join(here, '..', 'dist-harness') : undefined,
  // Tests, the dev server and the benchmarks drive the stand-in through /__standin/; `npm start` has none of it.
  testControls: process.argv.includes('--test-controls'),
})
// `npm start` keeps its state in the ignored data folder; `--fresh` starts from the seed.
// Without `--keep-state` (tests, the dev server) every run starts from the seed.
if (process.argv.includes('--keep-state')) {
  const dataDir = argument('data') ?? join(here, '.data')
  const persistence = startPersistence(dataDir, { fresh: process.argv.includes('--fresh') })
  const stop = (): void => {
    persistence.stop()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
const { address, contentAddress } = await listenStandIn(app, { port, host })
console.log(`Corvanta Edu stand-in on ${address} (user content on ${contentAddress})`)
const { ms, jitter } = currentLineOf()
if (ms > 0 || jitter > 0) console.log(`Slow line: ${ms} ms ± ${jitter} ms on every answer and frame`)
