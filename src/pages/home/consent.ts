import { Apis } from '@/common/Apis'
import { Config } from '@/common/Config'
import type { JPushController } from '@/core/controller/JPushController'
import { CrashReporter } from '@/platform/crash/CrashReporter'
import { DevicePlatform } from '@/platform/device/platform'
import { exitApp } from '@/platform/device/exit'
import { reportError } from '@/platform/errors'
import { Overlay } from '@/platform/router/Overlay'
import { IdleWork } from '@/utils/IdleWork'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { DialogShowType } from '@/widgets/DialogShowType'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import ConsentDialog, { type ConsentAnswer } from './ConsentDialog.vue'

/** The service agreement's title as the login screen's link names it. */
export const LOGIN_AGREEMENT_TITLE = '科凡塔用户服务协议'
/** The same article as the home screen's link names it. */
export const HOME_AGREEMENT_TITLE = '科凡塔服务协议'
export const FREE_USER_RULE_ARTICLE = 12
/** A push or crash client that never answers must not leave the spinner up for good. */
export const CONSENT_START_TIMEOUT_MS = 15_000
export const CONSENT_START_FAILED = '服务启动失败，请重试'

type Step = () => unknown

export class ConsentStartTimeout extends Error {
  override readonly name = 'ConsentStartTimeout'
}

/** Runs the steps in order; after the time-out the remaining steps are dropped, not run late. */
async function runSteps(steps: readonly Step[], timeoutMs: number): Promise<void> {
  let abandoned = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abandoned = true
      reject(new ConsentStartTimeout(`consent start took over ${timeoutMs} ms`))
    }, timeoutMs)
  })
  const run = (async () => {
    for (const step of steps) {
      if (abandoned) return
      await step()
    }
  })()
  try {
    await Promise.race([run, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The consent dialog. "同意" runs `steps` under the spinner; when they fail the spinner goes and
 * the dialog stays for another answer. On success the dialog closes, then the consent is stored
 * and the promise answers true. "暂不使用" stores nothing and ends the app.
 */
export async function openAlertDialog(agreementTitle: string, steps: readonly Step[]): Promise<boolean> {
  const onAgree = async (): Promise<boolean> => {
    await LoadingView.singleton.show()
    try {
      await runSteps(steps, CONSENT_START_TIMEOUT_MS)
      return true
    } catch (error) {
      Logger.print(`consent start failed: ${String(error)}`, { isError: true })
      IMWidget.showToast(CONSENT_START_FAILED)
      return false
    } finally {
      await LoadingView.singleton.dismiss()
    }
  }
  const answer = await Overlay.openDialog<ConsentAnswer>(
    ConsentDialog,
    { agreementTitle, onAgree },
    { dismissible: false },
  )
  if (answer !== 'agree') {
    await exitApp()
    return false
  }
  await DataPersistence.setIsCommit()
  return true
}

/** The login screen's consent: nobody is logged in yet, so agreeing starts only the push client. */
export function openLoginAlertDialog(push: JPushController): Promise<boolean> {
  return openAlertDialog(LOGIN_AGREEMENT_TITLE, [() => push.initJPush()])
}

export interface HomeConsentOptions {
  push: JPushController
  /** The home screen's IM login; started, not awaited. */
  imLogin: () => Promise<unknown>
  /** Where the free-user rule's HTML is kept between showings. */
  rule: FreeRuleHolder
}

function storedUserId(): string | undefined {
  const certificate = DataPersistence.getLoginCertificate()
  const id = certificate?.user?.['id'] ?? certificate?.userID
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/**
 * The home screen's consent: agreeing starts the push client with the user's alias, the crash
 * reports and the IM login; once the consent is stored the free-user rule follows.
 */
export async function openHomeAlertDialog({ push, imLogin, rule }: HomeConsentOptions): Promise<boolean> {
  let userId: string | undefined
  const agreed = await openAlertDialog(HOME_AGREEMENT_TITLE, [
    () => (userId = storedUserId()),
    () => push.initJPush(),
    () => (userId === undefined ? undefined : push.login(userId)),
    () => CrashReporter.start(DevicePlatform.isIOS() ? Config.crashAppIdIos : Config.crashAppIdAndroid),
    () => (userId === undefined ? undefined : CrashReporter.setUserId(userId)),
    () => void imLogin().catch(reportError),
  ])
  if (agreed) await getFreeDialogRule(rule)
  return agreed
}

export interface FreeRuleHolder {
  ruleContent: string
}

/**
 * The rule's HTML as the dialog shows it: links lose their targets, so a tap on one does
 * nothing. The dialog's SafeHtml still sanitises the result.
 */
export function getRichText(ruleContent: string): string {
  const document = new DOMParser().parseFromString(ruleContent, 'text/html')
  for (const link of document.querySelectorAll('a')) {
    link.removeAttribute('href')
    link.removeAttribute('target')
  }
  return document.body.innerHTML
}

/**
 * Loads the free-user rule (article 12) into `holder` and opens it, unless in review mode or
 * while there is no rule text. Closing it with its close icon stops it coming back after the
 * next start; its two buttons leave it to come back.
 */
export async function getFreeDialogRule(holder: FreeRuleHolder): Promise<void> {
  try {
    const content = (await Apis.articleDetail(FREE_USER_RULE_ARTICLE))?.['content']
    if (typeof content === 'string') holder.ruleContent = content
  } catch {
    // The last rule text, if any, is shown instead.
  }
  if (DataPersistence.getIsAudit() || holder.ruleContent === '') return
  // Loaded here: the login screen shares this module and never shows the rule.
  const [{ CustomTipDialog }, { sanitizeHtml }] = await Promise.all([import('@/widgets/CustomTipDialog'), import('@/widgets/SafeHtml.vue')])
  // The rule's markup is read and cleaned in idle slices of its own, so the dialog's frame
  // only draws it.
  const html = await IdleWork.run(() => getRichText(holder.ruleContent))
  await IdleWork.run(() => sanitizeHtml(html))
  void CustomTipDialog.show({
    html,
    type: DialogShowType.INVITEANDJOINFREE,
    onClose: () => {
      DataPersistence.putShowFistFreeUser(false).catch(reportError)
    },
  })
}
