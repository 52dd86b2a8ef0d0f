// Development: the stand-in on 8080 behind Vite's hot-reloading server (which proxies to it).
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', '8080', '--test-controls'], { stdio: 'inherit' }),
  // The page is on Vite's port; what users upload stays on the stand-in's content origin.
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_URL: process.env.VITE_CONTENT_URL ?? 'http://127.0.0.1:8081' },
  }),
]
const stop = () => children.forEach((child) => child.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((child) => child.on('exit', stop))
