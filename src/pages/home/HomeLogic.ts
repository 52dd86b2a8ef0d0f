import { Controller } from '@/platform/state/Controller'

export class HomeLogic extends Controller {}
