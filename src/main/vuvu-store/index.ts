/** The project store under `.dararo/vuvu/`: one entry re-exporting each store module. */
export { ensureDararoVuvuDir, dararoVuvuDir, readVuvuConfig, DEFAULT_VUVU_CONFIG } from './dararo-dir.js';
