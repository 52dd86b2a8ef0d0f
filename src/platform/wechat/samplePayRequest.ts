import type { WechatPayRequest } from './WechatClient'

/** For tests: the request the SDK is given for one signed order of the server's. */
export const SAMPLE_PAY_REQUEST: WechatPayRequest = {
  appId: 'wx1',
  partnerId: '1650000001',
  prepayId: 'CE1',
  packageValue: 'Sign=WxPay',
  nonceStr: 'n',
  timeStamp: 1766700000,
  sign: 'S',
}
