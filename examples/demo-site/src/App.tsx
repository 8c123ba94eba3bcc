/*
 * Stacks the page as a column at least one screen high. `main` takes the spare height through
 * `flex-1`, which keeps the footer at the bottom when the sections are short.
 */
import { Header } from './components/Header';
import { Hero } from './components/Hero';
import { MenuList } from './components/MenuList';
import { Visit } from './components/Visit';

export default function App() {
  return (
    <div className="min-h-screen flex flex-col">
      <Header />
      <main className="flex-1">
        <Hero />
        <MenuList />
        <Visit />
      </main>
      <footer className="border-t border-roast-100 px-6 py-8 text-center text-sm text-roast-700">
        <p className="font-mono">Harbour Lane Coffee · roasted by the water since 2014</p>
      </footer>
    </div>
  );
}
