import { Observable } from '../core/Controller';

/** The text of a search field, kept by the controller so that it survives the screen. */
export class TextFieldState extends Observable<string> {
  constructor() {
    super('');
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}

/** A list's scroll position, written by the list as it scrolls and read back when it is drawn again. */
export class ScrollPosition {
  offset = 0;
  maxScrollExtent = 0;
  private readonly listeners = new Set<() => void>();

  get outOfRange(): boolean {
    return this.offset < 0 || this.offset > this.maxScrollExtent;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** Called by the list after it scrolled. */
  moved(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    for (const listener of [...this.listeners]) listener();
  }
}
