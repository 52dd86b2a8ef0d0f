import { Controller } from '@/platform/state/Controller'

export class CurriculumLogic extends Controller {}
