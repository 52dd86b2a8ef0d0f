import { Controller } from '@/platform/state/Controller'

export class CustomerLogic extends Controller {}
