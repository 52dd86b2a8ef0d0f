import { Controller } from '@/platform/state/Controller'

export class ApplyLogic extends Controller {}
