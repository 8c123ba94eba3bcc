/** True for a path whose name ends in ".html" or ".htm", in any letter case. */
export function isHtmlFile(path: string): boolean {
  return /\.html?$/i.test(path);
}
