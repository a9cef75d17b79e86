/** One field of a structured code, e.g. "Network" and "Home". */
export interface ContentField {
  label: string;
  value: string;
  /** The field gets a copy button of its own (a Wi-Fi password). */
  copyable?: boolean;
}

/** What a code's text means when it follows a known format, as fields to show. */
export interface StructuredContent {
  kind: string;
  fields: ContentField[];
}

/** Keeps only the fields that have a value. */
export function present(fields: (ContentField | false | undefined)[]): ContentField[] {
  return fields.filter((field): field is ContentField => Boolean(field && field.value !== ''));
}
