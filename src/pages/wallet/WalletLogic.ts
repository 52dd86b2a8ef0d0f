import { Controller } from '@/platform/state/Controller'

export class WalletLogic extends Controller {}
