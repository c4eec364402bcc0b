import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/**
 * The value of a text field the parent types into, from the record. While the field has the
 * focus it keeps what is being typed: a change from elsewhere (another window renaming the same
 * album) would otherwise replace the text under the parent's fingers, and the next key would
 * land in the middle of someone else's word. The record's value shows once the field is left.
 */
class TypedValue extends Directive {
  private latest = '';
  private field: HTMLInputElement | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('typedValue belongs on an <input>');
  }

  render(_value: string) {
    return noChange;
  }

  override update(part: ElementPart, [value]: [string]) {
    const field = part.element as HTMLInputElement;
    this.latest = value;
    if (this.field !== field) {
      this.field = field;
      field.addEventListener('blur', () => {
        if (field.value !== this.latest) field.value = this.latest;
      });
    }
    if (field.value !== value && field.ownerDocument.activeElement !== field) field.value = value;
    return noChange;
  }
}

export const typedValue = directive(TypedValue);
