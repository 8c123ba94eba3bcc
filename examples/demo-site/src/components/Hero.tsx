/**
 * Static opening section: text and image stack in one column and sit side by side from the `md`
 * width up. Its link relies on the MenuList section keeping the id `menu`, or the click scrolls
 * nowhere.
 */
export function Hero() {
  return (
    <section className="grid gap-10 px-6 py-16 md:grid-cols-2 md:items-center">
      <div className="space-y-6">
        <h1 className="font-display text-5xl leading-tight text-roast-900">Small batches, roasted by the harbour</h1>
        <p className="max-w-prose text-lg text-ink">
          We roast twice a week in a converted boat shed and serve every bean within ten days of its roast.
        </p>
        <a href="#menu" className="inline-block rounded-full bg-harbour-600 px-6 py-3 font-semibold text-white">
          See the menu
        </a>
      </div>
      <img
        src="/images/roaster.svg"
        alt="A drum roaster in the boat shed"
        className="w-full rounded-2xl shadow-lg"
      />
    </section>
  );
}
