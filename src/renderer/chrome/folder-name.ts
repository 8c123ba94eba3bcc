// A project is named by its folder: the last non-empty piece of its path, on either separator.
export function folderName(path: string): string {
  const pieces = path.split(/[\\/]/).filter((piece) => piece !== '');
  return pieces.at(-1) ?? path;
}
