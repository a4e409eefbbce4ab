import { Controller } from '../core/Controller';

export class NotificationDetailsController extends Controller {}
