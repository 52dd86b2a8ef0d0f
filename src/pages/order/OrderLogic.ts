import { Controller } from '@/platform/state/Controller'

export class OrderLogic extends Controller {}
