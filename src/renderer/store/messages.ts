// The envelope of workbench messages as the page handles them: a text `type` and its fields.
export interface WorkbenchMessage {
  type: string;
  [field: string]: unknown;
}
