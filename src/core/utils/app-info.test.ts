/*
 * Fails when APP_VERSION and package.json drift apart; the file is looked up from the working
 * directory, so run from the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from './app-info';

describe('APP_VERSION', () => {
  it("is package.json's version, so the about sheet, the mail and the export name the build", () => {
    const pkg = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8'));
    expect(APP_VERSION).toBe(pkg.version);
  });
});
