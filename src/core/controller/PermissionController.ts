import { Controller } from '@/platform/state/Controller'

export class PermissionController extends Controller {}
