import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { Apis } from '@/common/Apis'
import { SignedInUser } from '@/core/controller/SignedInUser'
import type { JsonMap } from '@/models/JsonRead'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { HomeLogic } from '@/pages/home/HomeLogic'
import type { SearchAction } from '@/routes/arguments/SearchAction'
import { AppNavigator } from '@/routes/AppNavigator'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { ApplyFrom } from '@/routes/arguments/ApplyFrom'
import { ApplyStep } from '@/routes/arguments/ApplyStep'
import type { ProofSlot } from './ProofSlot'
import { closeApplication, previewProof, uploadProof, withoutProof } from './proofActions'

/** The home tab of the works, where a passed applicant starts. */
export const WORKS_TAB = 1

/** An application status of the user record: -2 none, 0 under review, -1 rejected, else passed. */
export const ApplyStatus = { NONE: -2, REVIEWING: 0, REJECTED: -1 } as const

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/** A record's id as the server types it, an integer; a text of digits becomes one, anything else stays as it came. */
export function idOf(value: unknown): number | string {
  if (typeof value === 'number') return value
  const text = textOf(value)
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}

/** The integer status; anything that is not one ends the load. */
export function statusOf(value: unknown): number {
  const status = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value
  if (typeof status !== 'number' || !Number.isInteger(status)) throw new TypeError('status is not an integer')
  return status
}

export function stepOf(status: number): ApplyStep {
  if (status === ApplyStatus.NONE) return ApplyStep.ONE
  if (status === ApplyStatus.REVIEWING) return ApplyStep.TWO
  return ApplyStep.THREE
}

/** A form check: when `failed`, its `text` is shown and nothing more is checked. */
export type FormCheck = readonly [failed: boolean, text: string]

/** Shows the first failing check's text; true when every check passed. */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  const failure = checks.find(([failed]) => failed)
  if (failure) IMWidget.showToast(failure[1])
  return failure === undefined
}

/** What the provider, free-user and enterprise applications share: steps, proofs, the pick. */
export abstract class ProofApplication extends Controller {
  readonly step = ref(ApplyStep.ONE)
  readonly applyFrom = ref(ApplyFrom.FREEUSER)
  readonly nameController = ref('')
  readonly mobileController = ref('')
  readonly professionController = ref('')
  readonly proofSlots = shallowRef<ProofSlot[]>([])
  readonly isViewing = ref(false)
  readonly isLoading = ref(true)
  readonly isReject = ref(false)
  /** The main button's action, one at a time: a tap, a second tap and Enter in a field all go through it. */
  readonly submit = guarded((send: () => Promise<void>) => send())
  professional: ApiMap | null = null
  professionalList: ApiMap[] = []

  override onInit(): void {
    this.applyFrom.value = this.arguments?.['applyFrom'] === ApplyFrom.TEACHER ? ApplyFrom.TEACHER : ApplyFrom.FREEUSER
  }

  override onClose(): void {
    closeApplication(this.proofSlots.value)
  }

  /** The loaded status decides the step; true when the form may be filled in again. */
  protected takeStatus(status: number): boolean {
    this.step.value = stepOf(status)
    this.isReject.value = status === ApplyStatus.REJECTED
    return status !== ApplyStatus.REVIEWING
  }

  /**
   * Reads the signed-in user's record afresh and hands it to `take`; the spinner ends whatever
   * happens, and a failure is only logged under `name`.
   */
  protected async loadState(name: string, take: (user: JsonMap) => Promise<void> | void): Promise<void> {
    try {
      const user = await SignedInUser.reload()
      if (!user || this.isClosed) return
      await take(user)
    } catch (error) {
      Logger.print(`${name}: state not loaded: ${String(error)}`)
    } finally {
      this.isLoading.value = false
    }
  }

  /** The sent application, read-only at the form step: `fill` writes what `fetch` brought into the form. */
  protected async showSent(name: string, fetch: () => Promise<ApiMap | null>, fill: (answer: ApiMap) => void): Promise<void> {
    try {
      await LoadingView.wrap(async () => {
        const answer = await fetch()
        if (!answer || this.isClosed) return
        fill(answer)
        this.isViewing.value = true
        this.step.value = ApplyStep.ONE
      })
    } catch (error) {
      Logger.print(`${name}: application not loaded: ${String(error)}`)
    }
  }

  /**
   * The read-only button goes back to the review; otherwise a form that passes its checks is
   * sent under the spinner and an answer moves on to the review. A refusal has been shown by the
   * request layer; anything else is "申请失败".
   */
  protected async submitForm(checks: () => readonly FormCheck[], send: () => Promise<unknown>): Promise<void> {
    if (this.isViewing.value) {
      this.step.value = ApplyStep.TWO
      return
    }
    if (!passesChecks(checks())) return
    try {
      const answer = await LoadingView.wrap(send)
      if (answer && !this.isClosed) this.step.value = ApplyStep.TWO
    } catch (error) {
      Logger.print(`application failed: ${String(error)}`)
      IMWidget.showToast('申请失败')
    }
  }

  async loadProfessionals(): Promise<void> {
    const list = await Apis.professional()
    if (Array.isArray(list)) this.professionalList = list.filter(isApiMap)
  }

  /** Opens the pick; true when a record came back and was taken. */
  protected async pickProfessional(action: SearchAction): Promise<boolean> {
    const picked = await AppNavigator.startSearch(action, this.professionalList)
    if (!isApiMap(picked) || this.isClosed) return false
    this.professional = picked
    this.professionController.value = textOf(picked['name'])
    return true
  }

  /** The stored application's profession record and its name in the field. */
  protected takeProfessional(value: unknown): void {
    this.professional = isApiMap(value) ? value : null
    this.professionController.value = textOf(this.professional?.['name'])
  }

  async addInfo(index: number): Promise<void> {
    const slots = await uploadProof(() => this.proofSlots.value, index)
    if (slots && !this.isClosed) this.proofSlots.value = slots
  }

  removeInfo(index: number): void {
    this.proofSlots.value = withoutProof(this.proofSlots.value, index)
  }

  previewImg(index: number): Promise<void> {
    return previewProof(this.proofSlots.value, index)
  }

  /** Rejected: the form again. Passed: the works tab, set directly without its refresh, at home. */
  startApplyOrStudy(): void {
    if (this.isReject.value) {
      this.step.value = ApplyStep.ONE
      return
    }
    const home = Registry.peek(HomeLogic)
    if (home) home.currentTab.value = WORKS_TAB
    AppNavigator.startBackMain()
  }
}
