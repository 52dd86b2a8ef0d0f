import { Controller } from '@/platform/state/Controller'

export class ListLogic extends Controller {}
