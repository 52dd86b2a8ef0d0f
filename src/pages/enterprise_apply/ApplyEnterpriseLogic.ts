import { Controller } from '@/platform/state/Controller'

export class ApplyEnterpriseLogic extends Controller {}
