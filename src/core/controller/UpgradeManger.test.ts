import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>()
  return { ...original, Capacitor: { ...original.Capacitor, getPlatform: vi.fn(() => 'android') } }
})
vi.mock('@/platform/device/appInfo', () => ({ readAppInfo: vi.fn(async () => ({ appName: '科凡塔', version: '1.2.9' })) }))
vi.mock('@/platform/device/installer', () => ({ installPackage: vi.fn(async () => {}) }))

import { Capacitor } from '@capacitor/core'
import { Controller } from '@/platform/state/Controller'
import { readAppInfo } from '@/platform/device/appInfo'
import { installPackage } from '@/platform/device/installer'
import { Apis } from '@/common/Apis'
import { Config } from '@/common/Config'
import { HttpUtil } from '@/utils/HttpUtil'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { UpgradeViewV2 } from '@/widgets/UpgradeViewV2'
import { checkPackageAddress, UpgradeManger, upgradeDialog } from './UpgradeManger'

upgradeDialog.show = (options) => UpgradeViewV2.show(options)

class Shell extends UpgradeManger(Controller) {}

let dialog: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.mocked(Capacitor.getPlatform).mockReturnValue('android')
  dialog = vi.spyOn(UpgradeViewV2, 'show').mockResolvedValue(undefined)
})
afterEach(() => vi.mocked(readAppInfo).mockResolvedValue({ appName: '科凡塔', version: '1.2.9' }))

function latest(version: string, extra: Record<string, unknown> = {}): void {
  vi.spyOn(Apis, 'appVersion').mockResolvedValue({ version, remark: '', force: 0, url: `https://${new URL(Config.serverUrl).host}/app.apk`, ...extra })
}

describe('UpgradeManger', () => {
  it.each([
    ['1.2.9', '1.10.0', true],
    ['1.2', '1.2.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.2.9', 'v2', false],
  ])('installed %s against %s opens the dialog: %s', async (installed, server, opens) => {
    vi.mocked(readAppInfo).mockResolvedValue({ appName: '科凡塔', version: installed })
    latest(server)
    await new Shell().autoCheckVersionUpgrade()
    expect(dialog).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('stays silent for the rest of the run after "稍后更新"', async () => {
    latest('1.10.0')
    const shell = new Shell()
    await shell.autoCheckVersionUpgrade()
    shell.laterUpdate()
    await shell.autoCheckVersionUpgrade()
    expect(dialog).toHaveBeenCalledTimes(1)
  })

  it('never opens in the browser build', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('web')
    latest('9.0.0')
    await new Shell().autoCheckVersionUpgrade()
    expect(dialog).not.toHaveBeenCalled()
  })

  it('stores the review flag of the version check', async () => {
    const check = vi.spyOn(Apis, 'appVersion2').mockResolvedValue({ is_audit: true })
    const { DataPersistence } = await import('@/utils/DataPersistence')
    const put = vi.spyOn(DataPersistence, 'putIsAudit').mockResolvedValue()
    await new Shell().autoCheckVersion()
    expect(check).toHaveBeenCalledWith('android', '1.2.9')
    expect(put).toHaveBeenCalledWith(true)
  })

  it('asks the version check once for the start and the login screen, and again only after a failure', async () => {
    const check = vi.spyOn(Apis, 'appVersion2').mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ is_audit: false })
    const { DataPersistence } = await import('@/utils/DataPersistence')
    vi.spyOn(DataPersistence, 'putIsAudit').mockResolvedValue()
    const shell = new Shell()
    await expect(shell.autoCheckVersion()).rejects.toThrow('offline')
    await Promise.all([shell.autoCheckVersion(), shell.autoCheckVersion()])
    await shell.autoCheckVersion()
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('publishes progress only with a total and installs only a whole download', async () => {
    latest('1.10.0')
    vi.spyOn(PermissionUtil, 'storage').mockImplementation(async (granted) => granted())
    const reports: Array<[number, number]> = [[10, 0], [50, 100], [100, 100]]
    vi.spyOn(HttpUtil, 'download').mockImplementation(async (_url, _path, onProgress) => {
      reports.forEach(([received, total]) => onProgress?.(received, total))
      return { status: 200, headers: {}, data: new Blob(['apk']), fileName: '科凡塔.apk' } as never
    })
    const shell = new Shell()
    await shell.autoCheckVersionUpgrade()
    const seen: number[] = []
    shell.downloadProgress.subscribe((value) => seen.push(value))
    await shell.nowUpdate()
    await vi.waitFor(() => expect(installPackage).toHaveBeenCalledTimes(1))
    expect(seen).toEqual([0.5, 1])
  })

  it.each([
    ['http://127.0.0.1:8080/app.apk', false],
    ['https://elsewhere.example/app.apk', false],
    ['javascript:alert(1)', false],
  ])('refuses the package address %s', (address) => {
    expect(() => checkPackageAddress(address)).toThrow()
  })

  it('accepts https on the server host', () => {
    const host = new URL(Config.serverUrl).host
    expect(checkPackageAddress(`https://${host}/app.apk`).host).toBe(host)
  })
})
