/**
 * Static landing page, rendered inside the root layout's body; its colours and spacing come
 * entirely from the utility classes.
 */
export default function Home() {
  return (
    <main className="mx-auto flex min-h-screen max-w-2xl flex-col gap-6 p-8">
      <h1 className="text-4xl font-bold text-emerald-700">Steep &amp; Pour</h1>
      <p className="pt-2 text-lg text-foreground">Three minutes at ninety degrees.</p>
      <a className="rounded-full bg-emerald-600 px-5 py-3 text-white" href="#guides">
        Read the guides
      </a>
    </main>
  );
}
