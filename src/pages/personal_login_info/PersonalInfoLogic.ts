import { Controller } from '@/platform/state/Controller'

export class PersonalInfoLogic extends Controller {}
