import { Controller } from '@/platform/state/Controller'

export class MyQrcodeLogic extends Controller {}
