/*
 * Tests how a project root is turned into a stable id and how that id names the socket. The root
 * is made absolute and normalised before hashing, so different spellings of one folder meet at the
 * same address. The home folder and platform can be passed in, which keeps the expected paths
 * fixed.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { computeProjectId, dararoDir, isFilesystemSocket, socketPathFor } from '../../../src/main/socket/socket-path.js';

describe('project id and socket path', () => {
  it('is the first 16 hex digits of the SHA-256 of the root text', () => {
    // Fixed digest of "/home/u/proj": the design-context package must reach the same socket.
    expect(computeProjectId('/home/u/proj')).toBe('9c09f8055a26c277');
  });

  it.each([
    ['a trailing separator', '/home/u/proj/'],
    ['repeated separators and dot segments', '/home/u//x/../proj/.'],
  ])('folds %s before hashing', (_name, spelling) => {
    // In the second spelling, `x/..` cancels out and the final dot drops away, leaving
    // '/home/u/proj'.
    expect(computeProjectId(spelling)).toBe(computeProjectId('/home/u/proj'));
  });

  it('resolves a relative root against the current directory; letter case still counts', () => {
    expect(computeProjectId('some/proj')).toBe(computeProjectId(path.join(process.cwd(), 'some/proj')));
    expect(computeProjectId('/home/u/Proj')).not.toBe(computeProjectId('/home/u/proj'));
  });

  it('names the socket file under the given home, or a named pipe on Windows', () => {
    // Both platforms use the same id. On Windows the given home has no part in the name, since a
    // pipe isn't a file in a folder.
    expect(socketPathFor('/home/u/proj', { homedir: '/h', platform: 'linux' })).toBe('/h/.dararo/vuvu-9c09f8055a26c277.sock');
    expect(socketPathFor('/home/u/proj', { homedir: '/h', platform: 'win32' })).toBe('\\\\.\\pipe\\dararo-live-9c09f8055a26c277');
    expect(dararoDir('/h')).toBe('/h/.dararo');
    expect([isFilesystemSocket('darwin'), isFilesystemSocket('linux'), isFilesystemSocket('win32')]).toEqual([true, true, false]);
  });
});
