import type { CallDesk } from './callPreparation'
import { checkCallHours } from './callHours'
import { CallPlacers } from './callPlacers'
import { openCallSheet } from './callSheet'

/** The desk every opener (the chat, a video's side bar) places its calls through. */
export const callDesk: CallDesk = {
  call: (request) => CallPlacers.current?.call(request) ?? Promise.resolve(),
  checkCallHours: (start, end) => checkCallHours(start, end),
  openCallSheet,
}
