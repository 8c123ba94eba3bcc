// Types of `@vadavuvidedi/context/next`.

/**
 * Adds the source-stamping loader to a Next.js configuration: an object, a promise of one, or a
 * function of the phase; in development, under webpack (its `webpack` hook) and under Turbopack
 * (its loader rules). `nextVersion` (for tests) replaces the version installed for the project.
 */
export declare function withDararoVuvu<T extends object>(nextConfig?: T, nextVersion?: string | null): T;

export default withDararoVuvu;
