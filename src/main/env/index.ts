export { fixEnvPath, fixEnvPathLater, repairEnvPath } from './fix-env-path.js';
export type { PathRepairOptions } from './fix-env-path.js';
export {
  LOGIN_SHELL_TIMEOUT_MS,
  PATH_SENTINEL,
  loginShellPath,
  loginShellPathLater,
  loginShellProgram,
  pathFromShellOutput,
} from './login-shell-path.js';
export type { LoginShellOptions } from './login-shell-path.js';
export { commonBinDirs, mergePath } from './merge-path.js';
export type { MergePathInput } from './merge-path.js';
