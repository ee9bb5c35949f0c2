// The text fields of the two message forms (message form, tell a friend): their rules, their
// error lines and how they are drawn.
//
//   protected readonly messageForm = new FormGroup({ title: messageControl('title'), body: messageControl('body') });
//   <korva-message-fields [form]="messageForm" [fields]="['title', 'body']" />
//
// A field that breaks a rule has an error border at once; its error line shows only once the
// field has been left.
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';

export type MessageFieldName = 'to' | 'title' | 'body';

export interface MessageField {
  readonly label: string;
  /** How the error lines name the field ("message title"). */
  readonly noun: string;
  readonly minLength: number;
  readonly maxLength: number;
  readonly multiline: boolean;
}

export const MESSAGE_FIELDS: Readonly<Record<MessageFieldName, MessageField>> = {
  to: { label: 'To :', noun: 'message to', minLength: 5, maxLength: 100, multiline: false },
  title: { label: 'Message title :', noun: 'message title', minLength: 5, maxLength: 100, multiline: false },
  body: { label: 'Message body :', noun: 'message body', minLength: 5, maxLength: 500, multiline: true },
};

/** A control with the field's rules: required, and a length within its limits. */
export function messageControl(name: MessageFieldName): FormControl<string> {
  const { minLength, maxLength } = MESSAGE_FIELDS[name];
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(minLength), Validators.maxLength(maxLength)],
  });
}

/** The error line for a field's value, or null while the value keeps the field's rules. */
export function messageErrorLine(name: MessageFieldName, value: string): string | null {
  const { noun, minLength, maxLength } = MESSAGE_FIELDS[name];
  if (value.length === 0) return `* ${noun[0].toUpperCase()}${noun.slice(1)} is required!`;
  if (value.length < minLength) return `* Minimum ${noun} length is ${minLength}!`;
  if (value.length > maxLength) return `* Maximum ${noun} length is ${maxLength}!`;
  return null;
}

@Component({
  selector: 'korva-message-fields',
  imports: [ReactiveFormsModule, IonInput, IonTextarea],
  template: `
    @for (name of fields(); track name) {
      @let field = definitions[name];
      @let control = controlOf(name);
      @if (field.multiline) {
        <ion-textarea
          [formControl]="control"
          [label]="field.label"
          labelPlacement="floating"
          fill="outline"
          [autoGrow]="true"
          [rows]="4"
          [class.field-invalid]="control.invalid"
          [attr.data-field]="name"
        />
      } @else {
        <ion-input
          [formControl]="control"
          [label]="field.label"
          labelPlacement="floating"
          fill="outline"
          [class.field-invalid]="control.invalid"
          [attr.data-field]="name"
        />
      }
    }
    <div class="error-lines" aria-live="polite">
      @for (name of fields(); track name) {
        @let control = controlOf(name);
        @let line = control.touched ? errorLine(name, control.value) : null;
        @if (line) {
          <p [attr.data-field]="name">{{ line }}</p>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 14px;
    }
    ion-input,
    ion-textarea {
      --border-radius: 10px;
      --highlight-color-focused: var(--ion-color-primary);
    }
    .field-invalid {
      --border-color: var(--ion-color-danger);
      --highlight-color-focused: var(--ion-color-danger);
    }
    .error-lines p {
      margin: 0 0 4px;
      color: var(--ion-color-danger);
      font-size: 0.85rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageFields {
  /** A form that holds a `messageControl` under each of the field names. */
  readonly form = input.required<FormGroup>();
  readonly fields = input.required<readonly MessageFieldName[]>();
  protected readonly definitions = MESSAGE_FIELDS;
  protected readonly errorLine = messageErrorLine;

  protected controlOf(name: MessageFieldName): FormControl<string> {
    const control = this.form().get(name);
    if (!(control instanceof FormControl)) throw new Error(`the message form has no "${name}" control`);
    return control as FormControl<string>;
  }
}
