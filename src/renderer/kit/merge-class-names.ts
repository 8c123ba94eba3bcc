// Every control's class list: joined as a class-list joiner does, then conflicting utilities
// resolved so that a later class (the caller's) wins over the control's own. The page's colour
// roles (`text-primary`, `bg-panel`, `border-default`) are theme names the resolver takes as
// colours, so they conflict with each other and not with sizes or widths.
import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

export function mergeClassNames(...classes: ClassValue[]): string {
  return twMerge(clsx(classes));
}
