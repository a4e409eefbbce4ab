import { Controller } from '../core/Controller';

export class PasswordResetController extends Controller {}
