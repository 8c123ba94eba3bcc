// Types of `@vadavuvidedi/context/next`.

/** Adds the source-stamping loader to a Next.js configuration: an object, a promise of one, or a function of the phase (development, webpack only). */
export declare function withDararoVuvu<T extends object>(nextConfig?: T): T;

export default withDararoVuvu;
