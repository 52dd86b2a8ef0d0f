import { isPayAppInstalled, openPayPage } from '@/platform/pay/payPage'

/** The result map as the SDK answers it; "9000" alone means paid. */
export interface AlipayResult {
  resultStatus: string
  memo: string
  result: string
}

/** The Alipay SDK as this app uses it. */
export interface AlipayClient {
  isInstalled(): Promise<boolean>
  /** Pays a server-signed order string; resolves when the Alipay app has finished. */
  pay(orderString: string, options?: { sandbox?: boolean }): Promise<AlipayResult>
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

class WebAlipayClient implements AlipayClient {
  isInstalled(): Promise<boolean> {
    // The stand-in plays the Alipay app; tests can tell it to be missing.
    return isPayAppInstalled('alipay')
  }

  async pay(orderString: string): Promise<AlipayResult> {
    // The stand-in has a single environment, so there is no sandbox to choose.
    const result = await openPayPage('alipay', { order: orderString })
    if (result === null) return { resultStatus: '6001', memo: '用户中途取消', result: '' }
    return { resultStatus: text(result['resultStatus']), memo: text(result['memo']), result: text(result['result']) }
  }
}

export const alipayClient: AlipayClient = new WebAlipayClient()
