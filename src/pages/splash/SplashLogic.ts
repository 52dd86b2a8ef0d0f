import { Controller } from '@/platform/state/Controller'

export class SplashLogic extends Controller {}
