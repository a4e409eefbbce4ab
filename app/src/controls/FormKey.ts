import { Observable } from '../core/Controller';

type Check = () => string | null | undefined;

/**
 * Groups the text fields of one form: `validate()` runs every field's validator at once and the
 * fields show the messages found then, until the next `validate()`. Held by the screen's controller.
 */
export class FormKey {
  private readonly checks = new Map<string, Check>();
  private errors = new Map<string, string>();
  /** Bumped by every validate(), so the fields redraw with the new messages. */
  readonly round = new Observable(0);

  register(fieldId: string, check: Check): () => void {
    this.checks.set(fieldId, check);
    return () => {
      if (this.checks.get(fieldId) === check) this.checks.delete(fieldId);
    };
  }

  /** True when no validator returned a message. */
  validate(): boolean {
    const errors = new Map<string, string>();
    for (const [fieldId, check] of this.checks) {
      const message = check();
      if (message !== null && message !== undefined) errors.set(fieldId, message);
    }
    this.errors = errors;
    this.round.value += 1;
    return errors.size === 0;
  }

  errorOf(fieldId: string): string | null {
    return this.errors.get(fieldId) ?? null;
  }
}
