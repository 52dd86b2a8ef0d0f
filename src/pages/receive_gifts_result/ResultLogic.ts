import { Controller } from '@/platform/state/Controller'

export class ResultLogic extends Controller {}
