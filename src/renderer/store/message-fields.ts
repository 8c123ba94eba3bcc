// Reads the fields of one arriving message by kind: a missing or wrong-kind field reads as empty,
// with one console warning per message, so a malformed message never breaks a handler.
import type { WorkbenchMessage } from './messages.js';

export interface MessageFields {
  text(field: string): string;
  optionalText(field: string): string | undefined;
  number(field: string): number;
  optionalNumber(field: string): number | undefined;
  flag(field: string): boolean | undefined;
  list<T>(field: string): T[];
  optionalList<T>(field: string): T[] | undefined;
  record<T extends object>(field: string): T | null;
  optionalRecord<T extends object>(field: string): T | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function messageFields(message: WorkbenchMessage, warn: (text: string) => void = console.warn): MessageFields {
  let warned = false;
  /** `value` when it passes `check`; undefined, after the one warning, when present but of another kind. */
  const read = <T>(field: string, check: (value: unknown) => boolean, required = true): T | undefined => {
    const value = message[field];
    const absent = value === undefined || value === null;
    if (!absent && check(value)) return value as T;
    if ((required || !absent) && !warned) {
      warned = true;
      warn(`[dararo-live] ${message.type}: field "${field}" is ${absent ? 'missing' : 'of an unexpected kind'}`);
    }
    return undefined;
  };
  const isText = (value: unknown) => typeof value === 'string';
  return {
    text: (field) => read<string>(field, isText) ?? '',
    optionalText: (field) => read<string>(field, isText, false),
    number: (field) => read<number>(field, Number.isFinite) ?? 0,
    optionalNumber: (field) => read<number>(field, Number.isFinite, false),
    flag: (field) => read<boolean>(field, (value) => typeof value === 'boolean', false),
    list: (field) => read(field, Array.isArray) ?? [],
    optionalList: (field) => read(field, Array.isArray, false),
    record: (field) => read(field, isRecord) ?? null,
    optionalRecord: (field) => read(field, isRecord, false) ?? null,
  };
}
