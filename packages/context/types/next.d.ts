// Types of `@vadavuvidedi/context/next`.

/** Adds the source-stamping loader to a Next.js configuration (development, webpack only). */
export declare function withDararoVuvu<T extends object>(nextConfig?: T): T;

export default withDararoVuvu;
