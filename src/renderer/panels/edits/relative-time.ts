// The age of a timestamp as the lists show it ("Now", "12s ago", "3m ago", ...).

/** Rounds to the nearest whole number, halves up. */
const round = (value: number) => Math.floor(value + 0.5);

export function formatRelativeTime(iso: string, now: number = Date.now()): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '—';
  const seconds = round(Math.max(0, now - at) / 1000);
  if (seconds < 10) return 'Now';
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = round(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${round(hours / 24)}d ago`;
}
