// The one-thumb slider of the gap and opacity editors, on the accessible slider primitive.
import * as SliderPrimitive from '@radix-ui/react-slider';
import type { ComponentPropsWithoutRef } from 'react';
import { mergeClassNames } from '../../kit/index.js';

/**
 * As the primitive defines them, `value` and `defaultValue` are arrays, even for a single number.
 */
export type SliderProps = ComponentPropsWithoutRef<typeof SliderPrimitive.Root>;

/**
 * One thumb is rendered, so pass an array of one number. The props go to the root while the
 * thumb's label stays fixed, so an `aria-label` given here does not rename the thumb. The
 * `touch-none` class keeps a touch drag from scrolling the page.
 */
export function Slider({ className, ...rest }: SliderProps) {
  return (
    <SliderPrimitive.Root
      className={mergeClassNames('relative flex h-4 w-full touch-none items-center select-none data-[disabled]:opacity-50', className)}
      {...rest}
    >
      <SliderPrimitive.Track className="relative h-1 grow overflow-hidden rounded-full bg-hover">
        <SliderPrimitive.Range className="absolute h-full bg-accent" />
      </SliderPrimitive.Track>
      <SliderPrimitive.Thumb aria-label="value" className="block h-3 w-3 rounded-full bg-accent shadow focus:outline-none focus-visible:ring-2 focus-visible:ring-accent" />
    </SliderPrimitive.Root>
  );
}
