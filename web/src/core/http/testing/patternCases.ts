// Encrypt list patterns against request paths: the client and the stand-in must agree on each.
export const PATTERN_CASES: ReadonlyArray<[pattern: string, path: string, matches: boolean]> = [
  ['/a/*', '/a/b', true],
  ['/a/*', '/a/b/c', false],
  ['/a/*', '/a/', true],
  ['/a/**', '/a/b/c', true],
  ['/a/**', '/a/', true],
  ['/a/**', '/a', false],
  ['/a.b', '/a.b', true],
  ['/a.b', '/axb', false],
  ['/a/*/c', '/a/b/c', true],
  ['/a/*/c', '/a/b/x/c', false],
  ['/a/**/c', '/a/b/x/c', true],
  ['/q(x)+', '/q(x)+', true],
  ['/a', '/a/b', false],
  ['/a', '/x/a', false],
];
