import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** What a field inside a `Form` offers to it: validate now and show the result. */
export interface FormField {
  /** Shows the field's error, if any, from now on, and returns it (undefined: valid). */
  validate(): string | undefined;
}

/**
 * Validates every field of one form on demand. A screen keeps one per form, wraps its fields in
 * `<Form controller={…}>`, and calls `validate()` from its main button: every `TextInputBox`
 * inside then shows its error (even one the driver never touched) and keeps it up to date while
 * the driver types. Fields join when they mount and leave when they unmount, so a field that is
 * not shown is not checked.
 */
export class FormController {
  private readonly fields = new Set<FormField>();
  private errors: string[] = [];

  /** Validates every field (all of them, so each shows its error) and tells whether all passed. */
  validate(): boolean {
    this.errors = [];
    for (const field of this.fields) {
      const error = field.validate();
      if (error !== undefined) this.errors.push(error);
    }
    return this.errors.length === 0;
  }

  /** The error of the first field, in the order they joined, that the last validation refused. */
  get firstError(): string | undefined {
    return this.errors[0];
  }

  /** Adds a field; the returned function removes it again. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext value={controller}>{children}</FormContext>;
}

/**
 * Joins the enclosing form, if there is one, for as long as the calling field is mounted. The form
 * always calls the `validate` of the field's latest render.
 */
export function useFormField(validate: () => string | undefined): void {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => form?.register({ validate: () => latest.current() }), [form]);
}
