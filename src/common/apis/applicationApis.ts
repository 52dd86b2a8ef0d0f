import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import {
  asListOrNull,
  asMap,
  asMapOrNull,
  asPayInfo,
  passes,
  swallows,
  type ApiList,
  type ApiMap,
} from './apiSupport'

/** 1 WeChat Pay, 2 Alipay. */
export type PayWayCode = 1 | 2

// Applications (provider, free user, enterprise), identity verification and the category lists.
// Proofs are addresses of pictures uploaded before; an empty slot is sent as "".
export const applicationApis = {
  /** Any answer counts as submitted. */
  async teacherApply(
    idCardOne: string,
    idCardTwo: string,
    realName: string,
    otherCardOne: string,
    otherCardTwo: string,
    professionalId: PathId,
    school: string,
  ): Promise<ApiMap> {
    const data = await HttpUtil.post(Urls.teacherApply, {
      data: {
        real_name: realName,
        professional_id: professionalId,
        school,
        id_card_one: idCardOne,
        id_card_two: idCardTwo,
        other_card_one: otherCardOne,
        other_card_two: otherCardTwo,
      },
    })
    return asMap(data)
  },

  teacherApplyDetail(): Promise<ApiMap | null> {
    return swallows('e:', async () => asMapOrNull(await HttpUtil.get(Urls.teacherApply)))
  },

  /** Pays the provider deposit: a WeChat Pay map or a signed Alipay order text. */
  earnest(payPrice: string, payWay: PayWayCode): Promise<ApiMap | string> {
    return passes('e:', async () =>
      asPayInfo(await HttpUtil.payPost(Urls.earnest, { pay_price: payPrice, pay_way: payWay })),
    )
  },

  /** `type` 1 a rural or poor family, 2 a pupil. Null means not submitted. */
  studentApplyCommit(
    idCard: string,
    idCardOne: string,
    idCardTwo: string,
    mobile: string,
    name: string,
    otherCardOne: string,
    otherCardTwo: string,
    school: string,
    type: number,
  ): Promise<ApiMap | null> {
    return swallows('e:', async () => {
      const data = await HttpUtil.post(Urls.studentApply, {
        data: {
          name,
          type,
          mobile,
          id_card: idCard,
          school,
          id_card_one: idCardOne,
          id_card_two: idCardTwo,
          other_card_one: otherCardOne,
          other_card_two: otherCardTwo,
        },
      })
      return asMap(data)
    })
  },

  studentApply(): Promise<ApiMap | null> {
    return swallows('e:', async () => asMapOrNull(await HttpUtil.get(Urls.studentApply)))
  },

  /** Null means not submitted. */
  studentEnterpriseApplyCommit(
    account: string,
    businessLicense: string,
    otherCardOne: string,
    mobile: string,
    name: string,
    otherCardTwo: string,
    otherCardThree: string,
    professionalId: PathId,
  ): Promise<ApiMap | null> {
    return swallows('e:', async () => {
      const data = await HttpUtil.post(Urls.companyApply, {
        data: {
          name,
          mobile,
          account,
          professional_id: professionalId,
          business_license: businessLicense,
          other_card_one: otherCardOne,
          other_card_two: otherCardTwo,
          other_card_three: otherCardThree,
        },
      })
      return asMap(data)
    })
  },

  companyApply(): Promise<ApiMap | null> {
    return swallows('e:', async () => asMapOrNull(await HttpUtil.get(Urls.companyApply)))
  },

  /** Professions and industries, each with `id` and `name`. */
  professional(): Promise<ApiList | null> {
    return swallows('e:', async () => asListOrNull(await HttpUtil.get(Urls.professional)))
  },

  /** The categories a new work can be filed under. */
  teacherCategory(): Promise<ApiList | null> {
    return swallows('e:', async () => asListOrNull(await HttpUtil.get(Urls.teacherCategory)))
  },

  /** Not read by its caller. */
  teacherCategoryApplyDetail(): Promise<unknown> {
    return passes('e:', () => HttpUtil.get(Urls.teacherCategoryApply))
  },

  /** The tabs of the user's works screen, each with `id`. */
  teacherCategoryList(): Promise<ApiList | null> {
    return passes('e:', async () => asListOrNull(await HttpUtil.get(Urls.teacherCategoryList)))
  },

  verified(idCard: string, name: string): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.post(Urls.verified, { data: { name, id_card: idCard } })),
    )
  },
}
