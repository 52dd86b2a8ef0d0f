import { CallResult } from '@/platform/call/CallClient'
import { Overlay } from '@/platform/router/Overlay'

export const NO_ENGINE_TEXT = '通话服务尚未就绪，请稍后再试'
export const NO_MONEY_TEXT = '余额不足，无法通话'
export const NO_FREE_TIME_TEXT = '对方的免费通话时长不足，无法通话'
export const PRICE_CHANGED_TEXT = '价格已变更'
/** Added to the reason when a bought call could not be placed and its money went back. */
export const REFUNDED_TEXT = '，费用已退回'
export const START_FAILED_TEXT = '通话未能发起，请稍后再试'

/** Why a call could not be placed, by the engine's result code. */
const START_FAILURE_TEXTS: Readonly<Record<number, string>> = {
  [CallResult.NO_MEDIA]: '无法使用麦克风或摄像头，通话未能发起',
  [CallResult.NOT_CONNECTED]: '网络连接已断开，通话未能发起',
  [CallResult.BUSY]: '正在通话中，无法发起新的通话',
  [CallResult.NO_MONEY]: NO_MONEY_TEXT,
  [CallResult.PRICE_CHANGED]: PRICE_CHANGED_TEXT,
}

export function startFailureText(code: number | undefined): string {
  return START_FAILURE_TEXTS[code ?? -1] ?? START_FAILED_TEXT
}

const CALL_SNACK_DURATION_MS = 5000
const WARNING_COLOR = 'var(--color-warning-text)'

/** The warning snack bar of a call that cannot go on (no money, no free time left). */
export function showCallWarning(text: string): void {
  Overlay.showSnackbar('警告', text, CALL_SNACK_DURATION_MS, WARNING_COLOR)
}
