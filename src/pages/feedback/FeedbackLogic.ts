import { Controller } from '@/platform/state/Controller'

export class FeedbackLogic extends Controller {}
