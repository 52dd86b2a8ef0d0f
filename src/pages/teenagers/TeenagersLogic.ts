import { Controller } from '@/platform/state/Controller'

export class TeenagersLogic extends Controller {}
