export * from './vuvu-schema.js';
export * from './limits.js';
export * from './iso-time.js';
export * from './recent-edits-query.js';
