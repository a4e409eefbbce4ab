import { Controller } from '../core/Controller';

export class NotificationsController extends Controller {}
