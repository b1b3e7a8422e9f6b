/*
 * Pins how a member's name is cleaned for a file name, and the exact names both exports build.
 */
import { describe, expect, it } from 'vitest';
import { reportImageFileName, reportPdfFileName, safeNameForFile } from './report-file-names';

describe('safeNameForFile', () => {
  // The 50 limit counts code points, so an emoji is never cut in half.
  it.each([
    ['妈妈', '妈妈'],
    ['../x', '__x'],
    ['a/b', 'a_b'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['tab\there\u0000', 'tab_here_'],
    ['   ', '用户'],
    ['', '用户'],
    ['  小明  ', '小明'],
    ['长'.repeat(200), '长'.repeat(50)],
    ['😀'.repeat(60), '😀'.repeat(50)],
  ])('%j becomes %j', (name, safe) => {
    expect(safeNameForFile(name)).toBe(safe);
  });
});

it('names the PDF after the member and the day, and the image after the moment', () => {
  const now = new Date(2026, 0, 5, 9, 30);
  expect(reportPdfFileName('妈妈', now)).toBe('用药报告_妈妈_20260105.pdf');
  // ".." is replaced first, giving "_/_", then "___"; the two separators make five underscores.
  expect(reportPdfFileName('../..', now)).toBe('用药报告_____20260105.pdf');
  expect(reportImageFileName(now)).toBe(`服药报告_${now.getTime()}.png`);
});
