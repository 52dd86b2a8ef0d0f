import { Controller } from '@/platform/state/Controller'

export class WithdrawalLogic extends Controller {}
