import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildStandIn } from './app'

const here = dirname(fileURLToPath(import.meta.url))

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? process.argv[index + 1] : undefined
}

const port = Number(argument('port') ?? process.env.PORT ?? 8080)
const host = '127.0.0.1'

const app = await buildStandIn({
  distDir: join(here, '..', 'dist'),
  harnessDir: process.argv.includes('--harness') ? join(here, '..', 'dist-harness') : undefined,
})
const address = await app.listen({ port, host })
console.log(`Corvanta Edu stand-in on ${address}`)
