import { Controller } from '../core/Controller';

export class SettingsController extends Controller {}
