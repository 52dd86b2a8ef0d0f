import { Controller } from '@/platform/state/Controller'

export class EvaluationLogic extends Controller {}
