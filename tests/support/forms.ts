/** A form as sent: its fields in order, a name possibly more than once. */
export type SentForm = ReadonlyArray<readonly [string, string]>;

/** The value of a sent form's first field of this name; undefined when it has none. */
export function field(form: SentForm, name: string): string | undefined {
  return form.find(([key]) => key === name)?.[1];
}
