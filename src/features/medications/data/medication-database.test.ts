/*
 * Pins the built-in medication table and the two lookups over it. The expected names, counts and
 * categories are written out in full rather than derived from the table, so adding or removing a
 * row there means updating several lists here.
 */
import { describe, expect, it } from 'vitest';
import { MEDICATION_TYPES } from '../domain/entities/medication';
import { MedicationDatabase } from './medication-database';

const all = MedicationDatabase.commonMedications;

describe('MedicationDatabase.commonMedications', () => {
  it('holds the 37 names in table order', () => {
    // Joining the names lets one comparison check their number, spelling and order together.
    expect(all.map((t) => t.name).join(' ')).toBe(
      '阿司匹林 硝酸甘油 美托洛尔 氨氯地平 奥美拉唑 多潘立酮 铝碳酸镁 沙丁胺醇 氨溴索 孟鲁司特 二甲双胍 格列美脲 ' +
        '左甲状腺素 阿莫西林 头孢克肟 阿奇霉素 维生素C 维生素D 钙片 复合维生素B 布洛芬 对乙酰氨基酚 氯雷他定 ' +
        '西替利嗪 缬沙坦 阿托伐他汀 比索洛尔 雷贝拉唑 蒙脱石散 连花清瘟 感冒灵颗粒 右美沙芬 阿卡波糖 胰岛素 ' +
        '人工泪液 红霉素软膏 开塞露',
    );
  });

  it('has 25 tablets, 5 capsules, 2 powders and one each of five other forms', () => {
    const counts: Record<string, number> = {};
    for (const t of all) counts[t.type] = (counts[t.type] ?? 0) + 1;
    expect(counts).toEqual({
      tablet: 25,
      capsule: 5,
      powder: 2,
      inhaler: 1,
      injection: 1,
      drops: 1,
      cream: 1,
      liquid: 1,
    });
    // The table uses 'powder', which is not among MEDICATION_TYPES, so it is added to the allowed
    // values by hand.
    for (const t of all) expect([...MEDICATION_TYPES, 'powder']).toContain(t.type);
  });

  it('marks the twelve with-food rows', () => {
    expect(all.filter((t) => t.requiresFood).map((t) => t.name)).toEqual([
      '阿司匹林',
      '美托洛尔',
      '多潘立酮',
      '二甲双胍',
      '格列美脲',
      '钙片',
      '布洛芬',
      '比索洛尔',
      '雷贝拉唑',
      '连花清瘟',
      '阿卡波糖',
      '胰岛素',
    ]);
  });

  it.each([
    [
      0,
      {
        name: '阿司匹林',
        commonDosages: ['100mg', '300mg'],
        description: '解热镇痛药，抗血小板',
        category: '心血管',
      },
    ],
    [7, { name: '沙丁胺醇', commonDosages: ['100μg/喷'], description: '支气管扩张剂', category: '呼吸系统' }],
    [28, { name: '蒙脱石散', commonDosages: ['3g'], description: '止泻药', category: '消化系统' }],
    [36, { name: '开塞露', commonDosages: ['1支'], description: '通便药', category: '消化系统' }],
  ])('row %i is as listed', (index, row) => {
    // Only the listed fields are compared; the form and the with-food flag are covered by the
    // tests above.
    expect(all[index]).toMatchObject(row);
  });

  it('is built once and cannot be changed', () => {
    // toBe compares identity, so a getter that rebuilt an equal table on each read would fail
    // here.
    expect(MedicationDatabase.commonMedications).toBe(all);
    expect(Object.isFrozen(all) && Object.isFrozen(all[0])).toBe(true);
  });
});

describe('MedicationDatabase.search', () => {
  // "维生素" also finds "复合维生素B" because a match may start anywhere in the name, and "维生素c" finds
  // "维生素C" because case is ignored.
  it.each([
    ['', []],
    ['维生素', ['维生素C', '维生素D', '复合维生素B']],
    ['维生素c', ['维生素C']],
    ['B', ['复合维生素B']],
    ['洛尔', ['美托洛尔', '比索洛尔']],
    ['不存在', []],
  ])('%j finds %j', (query, names) => {
    expect(MedicationDatabase.search(query).map((t) => t.name)).toEqual(names);
  });
});

describe('MedicationDatabase.getCategories', () => {
  // Code unit order is not pinyin order: 内 (U+5185) comes before 呼 (U+547C), and 抗生素 before 抗过敏
  // because 生 is lower than 过.
  it('lists the 11 distinct categories sorted by code unit', () => {
    expect(MedicationDatabase.getCategories()).toEqual([
      '内分泌',
      '呼吸系统',
      '心血管',
      '感冒呼吸',
      '抗生素',
      '抗过敏',
      '止痛药',
      '消化系统',
      '皮肤科',
      '眼科',
      '维生素',
    ]);
  });
});
