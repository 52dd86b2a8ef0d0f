import { Controller } from '@/platform/state/Controller'

export class UploadLogic extends Controller {}
