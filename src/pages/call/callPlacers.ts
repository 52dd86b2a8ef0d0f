import type { CallRequest } from './CallRequest'

/** What places a call: the call flow of the signed-in home screen. */
export interface CallPlacer {
  call(request: CallRequest): Promise<void>
}

let placer: CallPlacer | undefined

/** The call flow that places calls while it lives; home makes it, so openers never import home. */
export const CallPlacers = {
  attach(flow: CallPlacer): void {
    placer = flow
  },
  detach(flow: CallPlacer): void {
    if (placer === flow) placer = undefined
  },
  get current(): CallPlacer | undefined {
    return placer
  },
}
