import { Controller } from '@/platform/state/Controller'

export class IntroductionLogic extends Controller {}
