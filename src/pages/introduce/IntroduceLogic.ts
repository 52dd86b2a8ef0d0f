import { Controller } from '@/platform/state/Controller'

export class IntroduceLogic extends Controller {}
