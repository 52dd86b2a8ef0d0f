import { CustomDialog, DialogType } from '@/widgets/CustomDialog'

/** The dialog of a login taken over elsewhere: one confirm button, not dismissible. */
export async function confirmRelogin(text: string): Promise<boolean> {
  const answer = await CustomDialog.show({ type: DialogType.BASE, title: text, onlyConfirm: true }, { dismissible: false })
  return answer === true
}

/** The dialog of a refused permission; "确定" answers true (open the settings). */
export function explainRefusal(text: string): Promise<unknown> {
  return CustomDialog.show({ title: text })
}
