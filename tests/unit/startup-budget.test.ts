/*
 * Checks which files `startupFiles` counts from a small hand-written build manifest, and that it
 * rejects one with no entry.
 */
import { describe, expect, it } from 'vitest';
import { startupFiles } from '../../scripts/startup-budget.mjs';

describe('the start-up files of a build', () => {
  it('are the entry and its static imports, nested and shared ones once, never a lazy chunk', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_react.js', '_store.js'],
        dynamicImports: ['src/reports.tsx'],
      },
      '_react.js': { file: 'assets/react.js' },
      '_store.js': { file: 'assets/store.js', imports: ['_react.js'] },
      'src/reports.tsx': { file: 'assets/reports.js', imports: ['_charts.js'] },
      '_charts.js': { file: 'assets/charts.js' },
    };
    // `react.js` is reached from the entry and again through `store.js`, yet is listed once.
    // `charts.js` is a static import, but only of the lazy `reports.js`, so both stay out.
    expect(startupFiles(manifest)).toEqual(['assets/index.js', 'assets/react.js', 'assets/store.js']);
  });

  it('refuses a manifest without exactly one entry', () => {
    expect(() => startupFiles({ 'a.js': { file: 'a.js' } })).toThrow('expected one entry chunk, found 0');
  });
});
