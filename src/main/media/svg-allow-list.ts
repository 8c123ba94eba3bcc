/**
 * What an imported SVG may keep: static drawing, gradients, clipping, masks, filters and the
 * animations that move or recolour shapes. Names are case-sensitive, as XML is. Anything not
 * listed here (script, style, foreignObject, iframe, embed, feImage, set, ...) is dropped with
 * everything inside it.
 */
export const SVG_ELEMENTS: ReadonlySet<string> = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'switch', 'a', 'title', 'desc',
  'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'image',
  'text', 'tspan', 'textPath',
  'linearGradient', 'radialGradient', 'stop', 'pattern', 'clipPath', 'mask', 'marker',
  'filter', 'feBlend', 'feColorMatrix', 'feComponentTransfer', 'feComposite', 'feConvolveMatrix',
  'feDiffuseLighting', 'feDisplacementMap', 'feDistantLight', 'feDropShadow', 'feFlood', 'feFuncA',
  'feFuncB', 'feFuncG', 'feFuncR', 'feGaussianBlur', 'feMerge', 'feMergeNode', 'feMorphology',
  'feOffset', 'fePointLight', 'feSpecularLighting', 'feSpotLight', 'feTile', 'feTurbulence',
  'animate', 'animateTransform', 'animateMotion', 'mpath',
]);

/** Animation elements whose `attributeName` must name one of `ANIMATABLE_ATTRIBUTES`. */
export const ATTRIBUTE_ANIMATIONS: ReadonlySet<string> = new Set(['animate', 'animateTransform']);

/** Presentation attributes: their values are CSS, so a `url(...)` in them is checked. */
export const PRESENTATION_ATTRIBUTES: ReadonlySet<string> = new Set([
  'alignment-baseline', 'baseline-shift', 'clip', 'clip-path', 'clip-rule', 'color',
  'color-interpolation', 'color-interpolation-filters', 'color-rendering', 'direction', 'display',
  'dominant-baseline', 'fill', 'fill-opacity', 'fill-rule', 'filter', 'flood-color', 'flood-opacity',
  'font-family', 'font-size', 'font-size-adjust', 'font-stretch', 'font-style', 'font-variant',
  'font-weight', 'image-rendering', 'letter-spacing', 'lighting-color', 'marker-end', 'marker-mid',
  'marker-start', 'mask', 'mask-type', 'opacity', 'overflow', 'paint-order', 'pointer-events',
  'shape-rendering', 'stop-color', 'stop-opacity', 'stroke', 'stroke-dasharray', 'stroke-dashoffset',
  'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'stroke-opacity', 'stroke-width',
  'text-anchor', 'text-decoration', 'text-rendering', 'transform', 'transform-origin', 'unicode-bidi',
  'vector-effect', 'visibility', 'word-spacing', 'writing-mode',
]);

/** Geometry that an animation may change besides the presentation attributes. */
const ANIMATABLE_GEOMETRY = [
  'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry', 'fx', 'fy', 'width', 'height', 'd',
  'points', 'offset', 'dx', 'dy', 'pathLength', 'startOffset', 'stdDeviation', 'gradientTransform',
  'patternTransform', 'viewBox',
];

/** What `attributeName` may name: never a link, a style or an identity attribute. */
export const ANIMATABLE_ATTRIBUTES: ReadonlySet<string> = new Set([
  ...PRESENTATION_ATTRIBUTES,
  ...ANIMATABLE_GEOMETRY,
]);

/** Animation values are written into the animated attribute, so they are checked as CSS too. */
export const ANIMATION_VALUE_ATTRIBUTES: ReadonlySet<string> = new Set(['values', 'from', 'to', 'by']);

/** Plain (namespace-less) attributes kept besides the presentation attributes. */
export const PLAIN_ATTRIBUTES: ReadonlySet<string> = new Set([
  ...ANIMATABLE_GEOMETRY,
  ...ANIMATION_VALUE_ATTRIBUTES,
  'id', 'class', 'style', 'lang', 'role', 'focusable', 'version', 'baseProfile',
  'preserveAspectRatio', 'href',
  'gradientUnits', 'spreadMethod', 'patternUnits', 'patternContentUnits', 'clipPathUnits',
  'maskUnits', 'maskContentUnits', 'markerWidth', 'markerHeight', 'markerUnits', 'refX', 'refY',
  'orient', 'rotate', 'textLength', 'lengthAdjust', 'method', 'spacing', 'side',
  'filterUnits', 'primitiveUnits', 'in', 'in2', 'result', 'edgeMode', 'type', 'tableValues', 'slope',
  'intercept', 'amplitude', 'exponent', 'operator', 'k1', 'k2', 'k3', 'k4', 'mode', 'scale',
  'xChannelSelector', 'yChannelSelector', 'radius', 'order', 'kernelMatrix', 'divisor', 'bias',
  'targetX', 'targetY', 'preserveAlpha', 'kernelUnitLength', 'surfaceScale', 'diffuseConstant',
  'specularConstant', 'specularExponent', 'azimuth', 'elevation', 'pointsAtX', 'pointsAtY',
  'pointsAtZ', 'limitingConeAngle', 'baseFrequency', 'numOctaves', 'seed', 'stitchTiles',
  'attributeName', 'attributeType', 'keyTimes', 'keySplines', 'keyPoints', 'calcMode', 'dur', 'begin',
  'end', 'repeatCount', 'repeatDur', 'additive', 'accumulate', 'restart', 'min', 'max', 'path',
]);

/** Accessibility and data attributes carry text only. */
export const TEXT_ATTRIBUTE_PATTERN = /^(?:aria-[a-z]+|data-[a-z0-9_.-]+)$/;
