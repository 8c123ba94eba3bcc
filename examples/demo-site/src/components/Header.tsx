/*
 * Draws the top bar, with a home link and one in-page link per label.
 */
import { Coffee } from 'lucide-react';

/**
 * Each label is also its React key and, lowercased, its target: `Menu` links to `#menu`, the id on
 * the MenuList section.
 */
const links = ['Menu', 'Visit'];

export function Header() {
  return (
    <header className="flex items-center justify-between px-6 py-4 bg-roast-900 text-cream">
      <a href="/" className="flex items-center gap-2 font-display text-xl">
        <Coffee className="h-6 w-6 text-crema" aria-hidden="true" />
        <span>Harbour Lane</span>
      </a>
      <nav className="flex gap-6 text-sm">
        {links.map((label) => (
          <a key={label} href={`#${label.toLowerCase()}`} className="hover:text-crema">
            {label}
          </a>
        ))}
      </nav>
    </header>
  );
}
