// The frame of the page's own stroke icons: 14 px, a 24-unit view box, drawn in the text colour.
import type { SVGProps } from 'react';

export type IconProps = SVGProps<SVGSVGElement>;

export function IconFrame({ children, ...rest }: IconProps) {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {children}
    </svg>
  );
}

/** The product's mark: two offset squares, the front one filled. */
export function BrandMark(props: IconProps) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...props}>
      <path d="M3 3h12v4H7v8H3z" />
      <path d="M9 9h12v12H9z" />
    </svg>
  );
}
