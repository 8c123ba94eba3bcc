/*
 * Checks the pure merging step: login folders, inherited folders and fallbacks become one
 * colon-separated PATH in which the first occurrence of a folder wins. No shell runs and no
 * environment is read.
 */
import { describe, expect, it } from 'vitest';
import { commonBinDirs, mergePath } from '../../../src/main/env/index.js';

const home = '/home/ada';
/**
 * The order is part of the contract, and the first case below relies on it: slice(4) starts at the
 * .volta folder.
 */
const fallbacks = [
  '/usr/local/bin',
  '/opt/homebrew/bin',
  '/opt/homebrew/sbin',
  '/usr/local/sbin',
  '/home/ada/.volta/bin',
  '/home/ada/.nvm/current/bin',
  '/home/ada/.local/bin',
  '/home/ada/bin',
];

describe('mergePath', () => {
  it('lists the fallback folders in their fixed order', () => {
    expect(commonBinDirs(home)).toEqual(fallbacks);
  });

  it.each([
    {
      name: 'login folders first, then inherited ones, then the fallbacks, each once',
      loginPath: '/opt/homebrew/bin:/usr/bin',
      currentPath: '/usr/bin:/bin',
      expected: [
        '/opt/homebrew/bin',
        '/usr/bin',
        '/bin',
        '/usr/local/bin',
        '/opt/homebrew/sbin',
        '/usr/local/sbin',
        ...fallbacks.slice(4),
      ],
    },
    {
      name: 'empty segments and blanks around folders vanish',
      loginPath: ' /a ::/b:',
      currentPath: '::/a',
      expected: ['/a', '/b', ...fallbacks],
    },
    {
      name: 'no login path keeps the inherited one ahead of the fallbacks',
      loginPath: null,
      currentPath: '/usr/bin:/bin',
      expected: ['/usr/bin', '/bin', ...fallbacks],
    },
    { name: 'nothing known gives the fallbacks alone', loginPath: null, currentPath: null, expected: fallbacks },
  ])('$name', ({ loginPath, currentPath, expected }) => {
    // Splitting first makes an empty segment show up as an extra entry, as '::/a' would cause if
    // it were kept.
    expect(mergePath({ loginPath, currentPath, home }).split(':')).toEqual(expected);
  });
});
