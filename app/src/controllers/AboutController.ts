import { Controller } from '../core/Controller';

export class AboutController extends Controller {}
