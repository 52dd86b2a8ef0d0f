import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, expectRoute } from './fixtures'
import { expectImConnected, loginThroughApi, SEED } from './session'

interface StandIn {
  url: string
  child: ChildProcess
}

/** A stand-in that keeps its state in `dataDir`, as `npm start` does. */
async function startKeeping(dataDir: string, port = 0): Promise<StandIn> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-server/main.ts', '--port', String(port), '--harness', '--test-controls', '--keep-state', '--data', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const url = await new Promise<string>((resolve, reject) => {
    // Output can arrive in pieces, so it is gathered before the address is searched for.
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /stand-in on (http:\/\/[\d.:]+)/.exec(seen)
      if (match?.[1]) resolve(match[1])
    })
    // An exit before the address appears fails the start. After that the promise is settled, so a
    // later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
  return { url, child }
}

function stop(standIn: StandIn): Promise<void> {
  return new Promise((resolve) => {
    // Listening begins before the signal is sent. Waiting for the exit means the old process has
    // let go of its port and folder before they are used again.
    standIn.child.once('exit', () => resolve())
    standIn.child.kill('SIGTERM')
  })
}

test('after the stand-in is stopped and started again, a logged-in browser stays logged in with its history', async ({
  browser,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-restart-'))
  let standIn = await startKeeping(dataDir)
  const context = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  try {
    await loginThroughApi(page, SEED.ordinary.mobile)
    await expectImConnected(page)
    await page.evaluate(() => window.harness.sendText('2', '重启之前发的消息'))
    await expect.poll(() => page.evaluate(() => window.harness.historyTexts('2'))).toEqual(['重启之前发的消息'])

    await stop(standIn)
    // The old address supplies the port, so the page's reload reaches the new process.
    standIn = await startKeeping(dataDir, Number(new URL(standIn.url).port))

    await page.reload()
    await page.evaluate(() => window.harness.startApp())
    await expectRoute(page, '/home')
    await expectImConnected(page)
    await expect.poll(() => page.evaluate(() => window.harness.historyTexts('2'))).toEqual(['重启之前发的消息'])
    await expect(page.getByText('您的账号在别的设备登陆，请重新登录')).toHaveCount(0)
    await expect(page.getByText('连接失败，请重新登录')).toHaveCount(0)
  } finally {
    // The context closes first, then the server stops, and the folder goes last, when no process
    // writes to it any more.
    await context.close()
    await stop(standIn)
    rmSync(dataDir, { recursive: true, force: true })
  }
})
