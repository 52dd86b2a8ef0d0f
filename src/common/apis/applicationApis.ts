import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import {
  asListOrNull,
  asMap,
  asMapOrNull,
  asPayInfo,
  passes,
  payWayCode,
  swallows,
  type ApiList,
  type ApiMap,
} from './apiSupport'
import type { PayWay } from '@/models/PayWay'

/** Sends an application form; the answer must be a map. */
async function submit(url: string, data: ApiMap): Promise<ApiMap> {
  return asMap(await HttpUtil.post(url, { data }))
}

type ApplicationKind = 'teacherApply' | 'studentApply' | 'companyApply'

/** The application on file; null when the request fails or there is none. */
function applicationOnFile(kind: ApplicationKind): Promise<ApiMap | null> {
  return swallows('e:', async () => asMapOrNull(await HttpUtil.get(Urls[kind])))
}

/** The two sides of the identity card and two further proofs, in the order the forms send them. */
function identityProofs(idCardOne: string, idCardTwo: string, otherCardOne: string, otherCardTwo: string): ApiMap {
  return {
    id_card_one: idCardOne,
    id_card_two: idCardTwo,
    other_card_one: otherCardOne,
    other_card_two: otherCardTwo,
  }
}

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
    return submit(Urls.teacherApply, {
      real_name: realName,
      professional_id: professionalId,
      school,
      ...identityProofs(idCardOne, idCardTwo, otherCardOne, otherCardTwo),
    })
  },

  teacherApplyDetail(): Promise<ApiMap | null> {
    return applicationOnFile('teacherApply')
  },

  /** Pays the provider deposit: a WeChat Pay map or a signed Alipay order text. */
  earnest(payPrice: string, payWay: PayWay): Promise<ApiMap | string> {
    return passes('e:', async () =>
      asPayInfo(await HttpUtil.payPost(Urls.earnest, { pay_price: payPrice, pay_way: payWayCode(payWay) })),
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
    return swallows('e:', () =>
      submit(Urls.studentApply, {
        name,
        type,
        mobile,
        id_card: idCard,
        school,
        ...identityProofs(idCardOne, idCardTwo, otherCardOne, otherCardTwo),
      }),
    )
  },

  studentApply(): Promise<ApiMap | null> {
    return applicationOnFile('studentApply')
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
    return swallows('e:', () =>
      submit(Urls.companyApply, {
        name,
        mobile,
        account,
        professional_id: professionalId,
        business_license: businessLicense,
        other_card_one: otherCardOne,
        other_card_two: otherCardTwo,
        other_card_three: otherCardThree,
      }),
    )
  },

  companyApply(): Promise<ApiMap | null> {
    return applicationOnFile('companyApply')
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
    return passes('e:', () => submit(Urls.verified, { name, id_card: idCard }))
  },
}
