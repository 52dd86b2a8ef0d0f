import { Controller } from '@/platform/state/Controller'

export class ProfileTeacherLogic extends Controller {}
