/*
 * Root layout around the pages; importing the stylesheet here applies it to them without an import
 * of their own.
 */
import type { Metadata } from 'next';
import './globals.css';

export const metadata: Metadata = {
  title: 'Steep & Pour',
  description: 'Brewing guides for a small tea shop',
};

export default function RootLayout({ children }: Readonly<{ children: React.ReactNode }>) {
  return (
    <html lang="en">
      <body className="antialiased">{children}</body>
    </html>
  );
}
