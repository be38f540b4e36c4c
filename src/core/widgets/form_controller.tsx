import type { Message } from '@/core/i18n/message';
import { createContext, useContext, useState, type ReactNode } from 'react';

/**
 * A validator: the message to show under the field, or null/undefined when the text is accepted.
 * `Validators.phone`, `Validators.required` or a screen's own check.
 */
export type Validator = (value: string) => Message | null | undefined;

/** What a form field exposes to its form. */
export interface FormFieldHandle {
  /** Runs the field's validator on its current text and shows the message; true when accepted. */
  validate(): boolean;
  /** Hides the field's message. */
  reset(): void;
}

/**
 * The validation state of one form. Fields inside `<Form controller={...}>` register themselves;
 * `validate()` runs every field's validator, shows each message under its field and answers
 * whether all were accepted. Messages stay until the next `validate()` or `reset()`.
 *
 *   const form = useFormController();
 *   <Form controller={form}><CustomTextField validator={Validators.phone} ... /></Form>
 *   const submit = () => { if (!form.validate()) return; ... };
 */
export class FormController {
  private readonly _fields = new Set<FormFieldHandle>();

  /** Adds a field; the returned function removes it again. */
  register(field: FormFieldHandle): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Validates every field (not stopping at the first failure, so all messages show). */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this._fields) field.reset();
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The form the calling field sits in, if any. */
export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}

/** One `FormController` for the lifetime of the calling screen. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}
