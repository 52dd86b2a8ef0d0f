import { Controller } from '@/platform/state/Controller'

export class InviteLogic extends Controller {}
