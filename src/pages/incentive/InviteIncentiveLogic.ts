import { Controller } from '@/platform/state/Controller'

export class InviteIncentiveLogic extends Controller {}
