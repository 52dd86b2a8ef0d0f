import type { ImClient } from '@/platform/im/ImClient'
import type { CallClient } from './CallClient'
import { SignallingCallClient } from './SignallingCallClient'

/** Creates the call engine on the IM client's connection; each engine replaces the one before. */
export async function createCallClient(imClient: ImClient): Promise<CallClient | undefined> {
  return new SignallingCallClient(imClient.callSignalling)
}
