import { Controller } from '../core/Controller';

export class LanguagesController extends Controller {}
