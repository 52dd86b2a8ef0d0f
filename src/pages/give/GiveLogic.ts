import { Controller } from '@/platform/state/Controller'

export class GiveLogic extends Controller {}
