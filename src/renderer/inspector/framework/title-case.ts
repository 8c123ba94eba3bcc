// Labels are shown with each word's first letter capitalised, whatever case the caller wrote.
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => space + first.toUpperCase());
}
