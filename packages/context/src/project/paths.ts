// Where this package finds a project's design-system files.

import { join } from 'node:path';

export interface ProjectPaths {
  root: string;
  dararoDir: string;
  tokensCss: string;
  kitJson: string;
}

export function projectPaths(root: string): ProjectPaths {
  const dararoDir = join(root, '.dararo');
  return {
    root,
    dararoDir,
    tokensCss: join(dararoDir, 'tokens.css'),
    kitJson: join(dararoDir, 'kit.json'),
  };
}
