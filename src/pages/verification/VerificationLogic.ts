import { Controller } from '@/platform/state/Controller'

export class VerificationLogic extends Controller {}
