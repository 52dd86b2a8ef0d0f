/** How an order is paid, as the app names it; the server's numbers are the API layer's. */
export const PayWay = { WECHAT: 'wechat', ALIPAY: 'alipay' } as const
export type PayWay = (typeof PayWay)[keyof typeof PayWay]
