import { Controller } from '@/platform/state/Controller'

export class EnterpriseLogic extends Controller {}
