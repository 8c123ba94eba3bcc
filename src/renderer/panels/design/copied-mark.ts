// "Copied" marks: the last copied key is marked for 1.5 s, and a newer copy moves the mark.
import { useCallback, useEffect, useRef, useState } from 'react';
import { COPIED_MARK_MS } from './design-tables.js';

/** Writes to the clipboard; a refusal is ignored, the mark is shown all the same. */
export function copyText(text: string): void {
  try {
    void navigator.clipboard?.writeText(text).catch(() => {});
  } catch {
    // No clipboard: nothing to do.
  }
}

export function useCopiedMark(): [string | null, (key: string, text: string) => void] {
  const [copied, setCopied] = useState<string | null>(null);
  const latest = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const copy = useCallback((key: string, text: string) => {
    copyText(text);
    latest.current = key;
    setCopied(key);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (latest.current !== key) return;
      latest.current = null;
      setCopied(null);
    }, COPIED_MARK_MS);
    timers.current.add(timer);
  }, []);
  return [copied, copy];
}
