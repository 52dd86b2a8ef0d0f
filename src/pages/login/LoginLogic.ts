import { Controller } from '@/platform/state/Controller'

export class LoginLogic extends Controller {}
