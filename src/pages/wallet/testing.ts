// Test fixture for the wallet's screens: a persistence that keeps the login certificate in memory,
// and the toasts, backs and spinner that write what the screen did into one list.
import type { Controller } from '@/platform/state/Controller'

/** What the screen did, in order: `toast <text>`, `back <result>` and what each test adds. */
export const calls: string[] = []
/** The fake persistence's records by key; the certificate under `certificate`. */
export const store = new Map<string, unknown>()

/** For `vi.mock('@/utils/DataPersistence', …)`: the certificate read and written through `store`. */
export const certificatePersistence = {
  DataPersistence: {
    getLoginCertificate: () => store.get('certificate') ?? null,
    putLoginCertificate: async (certificate: unknown) => void store.set('certificate', certificate),
  },
}
/** For `vi.mock('@/platform/router/Navigator', …)`. */
export const recordedNavigator = { Navigator: { back: (result: unknown) => void calls.push(`back ${String(result)}`) } }
/** For `vi.mock('@/widgets/IMWidget', …)`. */
export const recordedToasts = { IMWidget: { showToast: (text: string) => void calls.push(`toast ${text}`) } }
/** For `vi.mock('@/widgets/LoadingView', …)`: the work runs with no spinner. */
export const noSpinner = { LoadingView: { wrap: (run: () => unknown) => run() } }

/** Empties the records and the list, as a test starts. */
export function clearRecords(): void {
  store.clear()
  calls.length = 0
}

/** A screen's controller opened with its route arguments. */
export function opened<T extends Controller>(logic: T, args: Record<string, unknown>): T {
  logic.arguments = args
  logic.onInit()
  return logic
}
