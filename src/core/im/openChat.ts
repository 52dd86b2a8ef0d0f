/*
 * Checks a chat request against the stored login certificate, then starts the chat screen without
 * waiting for it.
 */
import { Toast } from '@/platform/router/Toast'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import type { ToChatOptions } from '@/utils/IMUtil'

/** Opens the chat directly above home; the own id is refused. Needs a signed-in user. */
export function openChat(name: string, targetId: string | number, targetUserData?: unknown, options: ToChatOptions = {}): void {
  const certificate = DataPersistence.getLoginCertificate()
  if (!certificate) throw new Error('toChat needs a signed-in user')
  // Compared as text, so a numeric 2 and the string '2' count as the same user.
  if (String(targetId) === String(certificate.userID)) {
    Toast.show('不能与自己聊天')
    return
  }
  const { conversationType = 1, videoPrice = 0, voicePrice = 0 } = options
  // The defaults above replace only undefined, so a null price becomes 0 here.
  void AppNavigator.startChat(String(targetId), name, conversationType, targetUserData, 1, videoPrice ?? 0, voicePrice ?? 0)
}
