import { Controller } from '@/platform/state/Controller'

export class ShareLogic extends Controller {}
