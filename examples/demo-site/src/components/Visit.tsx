/*
 * Shows the address card under the id `visit`, which the Header's Visit link targets.
 */
import { MapPin } from 'lucide-react';
import { cn } from '../lib/cn';

/**
 * `open` picks both the wording and its colour. App passes nothing, so the default shows "Open
 * now" whatever the hour.
 */
export function Visit({ open = true }: { open?: boolean }) {
  return (
    <section id="visit" className="px-6 py-14">
      <div className={cn('flex items-start gap-4 rounded-2xl border p-6', 'border-harbour-400')}>
        <MapPin className="mt-1 h-5 w-5 text-harbour-600" aria-hidden="true" />
        <div>
          <h2 className="font-display text-2xl">Find us</h2>
          <p className="text-ink">Unit 4, Harbour Lane · open 7am to 3pm</p>
          <p className={open ? 'mt-2 font-semibold text-harbour-600' : 'mt-2 text-roast-500'}>
            {open ? 'Open now' : 'Closed today'}
          </p>
        </div>
      </div>
    </section>
  );
}
