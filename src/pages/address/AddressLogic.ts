import { Controller } from '@/platform/state/Controller'

export class AddressLogic extends Controller {}
