import { Controller } from '../core/Controller';

export class SignupFormController extends Controller {}
