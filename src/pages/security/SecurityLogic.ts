import { Controller } from '@/platform/state/Controller'

export class SecurityLogic extends Controller {}
