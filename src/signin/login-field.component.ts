import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';

/** Keys that change nothing in a field, so they do not count as editing it. */
const NON_EDITING_KEYS = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']);

/**
 * One field of the login form: a plain input drawn as the toolkit's item and input draw it, with
 * a named clear button and, after it, whatever the form puts inside (the saved-accounts mark).
 * The toolkit's own input element would bring some 50 kB of code before the first screen.
 *
 * A masked field empties itself when an edit starts on its stored value, as the toolkit's does,
 * so a remembered password is replaced, never appended to.
 */
@Component({
  selector: 'app-login-field',
  templateUrl: './login-field.component.html',
  styleUrl: './login-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'field',
    '[class.has-value]': 'value().length > 0',
    '[class.has-focus]': 'focused()',
  },
})
export class LoginFieldComponent {
  readonly name = input.required<string>();
  readonly type = input<'text' | 'password'>('text');
  /** The placeholder, which is also the field's accessible name. */
  readonly label = input.required<string>();
  readonly clearLabel = input.required<string>();
  readonly autocomplete = input('off');
  readonly autocorrect = input(false);
  readonly enterkeyhint = input<'next' | 'go' | 'done'>('done');
  readonly value = model('');
  /** The Enter key, once it no longer confirms a character being composed. */
  readonly enter = output<void>();

  protected readonly focused = signal(false);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private editedSinceFocus = false;

  focus(): void {
    this.field().nativeElement.focus();
  }

  protected onInput(event: Event): void {
    this.value.set((event.target as HTMLInputElement).value);
  }

  protected onFocus(): void {
    this.focused.set(true);
    this.editedSinceFocus = false;
  }

  protected onBlur(): void {
    this.focused.set(false);
    this.editedSinceFocus = false;
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      if (event.isComposing) return;
      event.preventDefault();
      this.enter.emit();
      return;
    }
    if (NON_EDITING_KEYS.has(event.key)) return;
    if (this.type() === 'password' && !this.editedSinceFocus && this.value().length > 0) {
      this.setValue('');
    }
    this.editedSinceFocus = true;
  }

  protected onClear(): void {
    this.setValue('');
    this.focus();
  }

  private setValue(text: string): void {
    // Written at once, before the key that started the edit lands in the field.
    this.field().nativeElement.value = text;
    this.value.set(text);
  }
}
