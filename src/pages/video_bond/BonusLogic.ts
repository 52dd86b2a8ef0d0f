import { Controller } from '@/platform/state/Controller'

export class BonusLogic extends Controller {}
