/*
 * Checks the library's filter, the chip toggle and the type labels as plain functions, without
 * rendering a page. Several cases run against the real built-in table, so editing that table can
 * change the expected names and counts.
 */
import { describe, expect, it } from 'vitest';
import { MedicationDatabase } from '../../../data/medication-database';
import { newMedicationTemplate } from '../../../domain/entities/medication-template';
import { filterLibrary, libraryTypeLabel, nextCategory } from './medicine-library';

const all = MedicationDatabase.commonMedications;
const names = (list: readonly { name: string }[]) => list.map((t) => t.name);

describe('filterLibrary', () => {
  it('finds the two β-blockers of "心血管" through their descriptions', () => {
    expect(names(filterLibrary(all, '心血管', 'β'))).toEqual(['美托洛尔', '比索洛尔']);
  });

  // The last two cases each find nothing for their own reason: the name exists but in another
  // category, or the leading blank is searched for literally.
  it.each([
    ['no category and no text: every template in table order', null, '', all.length],
    ['a category alone', '眼科', '', 1],
    ['a name in another letter case', null, '维生素c', 1],
    ['a text of another category', '眼科', '阿司匹林', 0],
    ['a text that is not trimmed', null, ' 阿司匹林', 0],
  ])('%s', (_what, category, query, count) => {
    expect(filterLibrary(all, category, query)).toHaveLength(count);
  });

  it('keeps table order and matches a template without a description by its name only', () => {
    const plain = newMedicationTemplate({ name: '自制药', type: 'tablet', commonDosages: [] });
    const described = newMedicationTemplate({
      name: '乙',
      type: 'tablet',
      commonDosages: [],
      description: '自制',
    });
    expect(names(filterLibrary([plain, described], null, '自制'))).toEqual(['自制药', '乙']);
    // Neither template was given a category, so both must appear under the "其他" chip.
    expect(names(filterLibrary([plain, described], '其他', ''))).toEqual(['自制药', '乙']);
  });
});

describe('the category chips', () => {
  it.each([
    ['"全部" shows all', '心血管', null, null],
    ['another chip selects it', '心血管', '眼科', '眼科'],
    ['the selected chip again shows all', '心血管', '心血管', null],
    ['a chip from all', null, '维生素', '维生素'],
  ])('%s', (_what, selected, tapped, next) => {
    expect(nextCategory(selected, tapped)).toBe(next);
  });
});

describe('libraryTypeLabel', () => {
  // "granule" is simply not in the label table. "toString" guards the own-property check: a plain
  // lookup would find the method inherited from `Object.prototype` and return no label.
  it.each([
    ['tablet', '片剂'],
    ['capsule', '胶囊'],
    ['liquid', '口服液'],
    ['injection', '注射剂'],
    ['drops', '滴剂'],
    ['spray', '喷雾剂'],
    ['cream', '软膏'],
    ['inhaler', '吸入剂'],
    ['patch', '贴剂'],
    ['powder', '散剂'],
    ['granule', '其他'],
    ['toString', '其他'],
  ])('%s reads %s', (type, label) => {
    expect(libraryTypeLabel(type)).toBe(label);
  });

  // Ties the label to the type stored in the table, which the cases above do not touch.
  it('reads "散剂" for the built-in 蒙脱石散', () => {
    const smecta = all.find((t) => t.name === '蒙脱石散');
    expect(smecta && libraryTypeLabel(smecta.type)).toBe('散剂');
  });
});
