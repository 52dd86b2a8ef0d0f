import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import {
  asListOrNull,
  asMap,
  asMapOrNull,
  asPayInfo,
  handsOn,
  passes,
  payWayCode,
  type ApiList,
  type ApiMap,
} from './apiSupport'
import type { PayWay } from '@/models/PayWay'

const BALANCE_LOG_INCLUDE = 'rechargeBalanceLog,giftBalanceLog,incomeBalanceLog'
// The income balance, whose work-bonus rows `balanceLogChild2` lists.
const INCOME_BALANCE = 3

/** 1 invitation incentives, 2 service incentives. */
export type ExcitationType = 1 | 2

// Balances, recharge, withdrawal, money histories, incentives and invited users.
export const walletApis = {
  /** The packages under `list`. */
  recharge(): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.recharge)))
  },

  /**
   * A package: its id as text and money "". An amount of one's own: package id 0 and the amount.
   * Gives a WeChat Pay map (pay way 1) or a signed Alipay order text (pay way 2).
   */
  rechargeOrder(money: string, payWay: PayWay, packageId: PathId): Promise<ApiMap | string> {
    return passes('e:', async () =>
      asPayInfo(
        await HttpUtil.payPost(Urls.rechargeOrder, { recharge_id: packageId, money, pay_way: payWayCode(payWay) }),
      ),
    )
  },

  /** The fee is `fee`. */
  withdrawWare(): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.withdraw)))
  },

  /** `way` 1 WeChat, 2 Alipay. */
  withdraw(account: string, money: string, way: number): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.post(Urls.withdraw, { data: { money, way, account } })),
    )
  },

  /** `types` (type id to name) and `months`. */
  balanceLogHeader(): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.balanceLogHeader)))
  },

  /** All types when the type id is "". */
  balanceLog(typeId: string, page: number): Promise<ApiMap | null> {
    return passes('e:', async () => {
      const queryParameters: ApiMap = { include: BALANCE_LOG_INCLUDE, page }
      if (typeId !== '') queryParameters['filter[type]'] = typeId
      return asMapOrNull(await HttpUtil.get(Urls.balanceLog, { queryParameters }))
    })
  },

  /** Type 1 the recharge balance, 2 the gift balance, 3 the income balance. */
  balanceLogChild(page: number, type: number): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.balanceLogChild, { queryParameters: { type, page } })),
    )
  },

  /** The work-bonus rows of the income balance. */
  balanceLogChild2(page: number): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(
        await HttpUtil.get(Urls.balanceLogChild, {
          queryParameters: { type: INCOME_BALANCE, page, is_bonus: 1 },
        }),
      ),
    )
  },

  /** One entry per month under `data`. */
  excitation({ type = 1 }: { type?: ExcitationType } = {}): Promise<ApiMap | null> {
    return handsOn('e:', () => HttpUtil.get(Urls.excitation, { queryParameters: { type } }).then(asMapOrNull))
  },

  /** That month's rows. */
  excitationDetail(month: string, { type = 1 }: { type?: ExcitationType } = {}): Promise<ApiList | null> {
    return handsOn('e:', () =>
      HttpUtil.get(Urls.excitationDetail, { queryParameters: { type, month } }).then(asListOrNull),
    )
  },

  /** The tabs of invited users, each with `id`. */
  inviterHeader(): Promise<ApiList | null> {
    return passes('e:', async () => asListOrNull(await HttpUtil.get(Urls.inviterHeader)))
  },

  inviter(page: number, tabId: PathId): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.inviter, { queryParameters: { page, type: tabId } })),
    )
  },
}
