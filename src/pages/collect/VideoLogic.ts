/*
 * A controller that adds nothing to what Controller gives it.
 */
import { Controller } from '@/platform/state/Controller'

export class VideoLogic extends Controller {}
