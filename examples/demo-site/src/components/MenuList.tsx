/*
 * Renders the fixed drinks array as a grid of cards, in array order, one column wide until the
 * `sm` breakpoint makes it two. The section's id is what the `#menu` links in Header and Hero
 * point to.
 */
import { cn } from '../lib/cn';

interface Drink {
  name: string;
  price: string;
  notes: string;
  /**
   * Left out for ordinary drinks, so `cn` then receives `undefined` as its second argument instead
   * of the ring classes.
   */
  seasonal?: boolean;
}

/**
 * Names serve as React keys and must stay unique; prices are display text, currency sign included.
 */
const drinks: Drink[] = [
  { name: 'Harbour Espresso', price: '£2.80', notes: 'Dark chocolate, molasses' },
  { name: 'Flat White', price: '£3.40', notes: 'Silky milk, toffee finish' },
  { name: 'Sea Salt Mocha', price: '£4.10', notes: 'Cocoa, flaked salt', seasonal: true },
  { name: 'Filter of the Week', price: '£3.20', notes: 'Ask us what is on the brew bar' },
];

export function MenuList() {
  return (
    <section id="menu" className="bg-roast-100 px-6 py-14">
      <h2 className="mb-8 font-display text-3xl text-roast-900">On the menu</h2>
      <ul className="grid gap-4 sm:grid-cols-2">
        {drinks.map((drink) => (
          <li
            key={drink.name}
            className={cn('rounded-xl bg-cream p-5 shadow-sm', drink.seasonal && 'ring-2 ring-crema')}
          >
            <div className="flex items-baseline justify-between">
              <h3 className="text-lg font-semibold">{drink.name}</h3>
              <span className="font-mono text-roast-700">{drink.price}</span>
            </div>
            <p className="mt-2 text-sm text-roast-500">{drink.notes}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}
