import { Controller } from '@/platform/state/Controller'

export class PrivacyLogic extends Controller {}
