import { Controller } from '@/platform/state/Controller'

export class DynamicLogic extends Controller {}
