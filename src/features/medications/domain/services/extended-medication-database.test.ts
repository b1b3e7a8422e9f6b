import { describe, expect, it } from 'vitest';
import { FOOD_ICONS, INTERACTION_LEVELS } from '../entities/medication-info';
import { ExtendedMedicationDatabase } from './extended-medication-database';

const database = ExtendedMedicationDatabase.database;
const entries = [...database.entries()];
const drugRows = entries.flatMap(([, info]) => info.drugInteractions);
const foodRows = entries.flatMap(([, info]) => info.foodInteractions);

function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  // A key not seen before starts from zero, so only values that occur appear in the result. An
  // unexpected level or icon therefore adds a property and fails the comparison.
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe('the drug reference table', () => {
  it('holds 39 entries under unique names, with 81 drug rows and 53 food rows', () => {
    expect(database.size).toBe(39);
    expect(new Set(entries.map(([key]) => key)).size).toBe(39);
    expect(drugRows).toHaveLength(81);
    expect(foodRows).toHaveLength(53);
  });

  it('has the levels of the reference, by kind of row', () => {
    // The levels add up to the totals above: 27 + 49 + 5 = 81 drug rows, and 20 + 24 + 9 = 53 food
    // rows.
    expect(countBy(drugRows, (r) => r.level)).toEqual({ high: 27, medium: 49, low: 5 });
    expect(countBy(foodRows, (r) => r.level)).toEqual({ high: 20, medium: 24, low: 9 });
    for (const row of [...drugRows, ...foodRows]) expect(INTERACTION_LEVELS).toContain(row.level);
  });

  it('draws every food row with one of the known icons', () => {
    for (const row of foodRows) expect(FOOD_ICONS).toContain(row.icon);
    expect(countBy(foodRows, (r) => r.icon)).toEqual({
      no_drinks: 20,
      block: 8,
      restaurant: 8,
      eco: 4,
      local_drink: 3,
      warning: 3,
      medication: 2,
      coffee: 2,
      local_fire_department: 1,
      local_cafe: 1,
      check_circle: 1,
    });
  });

  it('leaves out rows exactly where the reference has none', () => {
    // Lists the names in table order, so moving an entry can fail this check as well as adding or
    // removing rows.
    expect(entries.filter(([, i]) => i.foodInteractions.length === 0).map(([k]) => k)).toEqual([
      '西格列汀',
      '阿莫西林',
      '阿奇霉素',
      '雷贝拉唑',
      '多潘立酮',
      '蒙脱石散',
      '藿香正气水',
      '复方丹参滴丸',
      '板蓝根',
    ]);
    expect(entries.filter(([, i]) => i.drugInteractions.length === 0).map(([k]) => k)).toEqual([
      '西替利嗪',
      '板蓝根',
    ]);
  });

  it('names each other drug and food once within an entry', () => {
    for (const [key, info] of entries) {
      const drugs = info.drugInteractions.map((r) => r.drug);
      const foods = info.foodInteractions.map((r) => r.food);
      // The key is passed as the message, so a failure names the entry at fault.
      expect(new Set(drugs).size, key).toBe(drugs.length);
      expect(new Set(foods).size, key).toBe(foods.length);
    }
  });

  it('gives every row an effect and an advice, and every entry its texts, none blank', () => {
    for (const row of [...drugRows, ...foodRows]) {
      expect(row.effect.trim(), JSON.stringify(row)).not.toBe('');
      expect(row.advice.trim(), JSON.stringify(row)).not.toBe('');
    }
    for (const [key, info] of entries) {
      const texts = [
        info.category,
        info.usualDosage,
        ...info.aliases,
        ...info.sideEffects,
        ...info.precautions,
      ];
      for (const text of texts) expect(text.trim(), key).not.toBe('');
    }
  });

  it('never tells the reader how much of a medicine to take', () => {
    // Amounts of a medicine; intervals in hours or days and the number of drinks are not dosages.
    const dosage = /\d+(?:\.\d+)?\s*(?:mg|mcg|μg|g|iu|毫克|微克|克|片|粒|丸|袋|支|单位)/i;
    // Only effect and advice texts are searched; an entry's `usualDosage` is outside this rule. A
    // text with "2片" would fail, while "2小时" passes because its unit is not in the pattern.
    for (const row of [...drugRows, ...foodRows]) {
      expect(row.effect, row.effect).not.toMatch(dosage);
      expect(row.advice, row.advice).not.toMatch(dosage);
    }
  });

  it('cannot be changed by a reader', () => {
    const info = database.get('华法林')!;
    // Freezing is shallow in JavaScript, so the entry, its list and a row inside the list are each
    // checked.
    expect(Object.isFrozen(info)).toBe(true);
    expect(Object.isFrozen(info.foodInteractions)).toBe(true);
    expect(Object.isFrozen(info.foodInteractions[0])).toBe(true);
  });
});

describe('getMedicationInfo', () => {
  const db = ExtendedMedicationDatabase.instance;
  // Turns the entry found back into its table key by identity. A copy would match no entry, and
  // reading its key would throw.
  const keyOf = (name: string) => {
    const info = db.getMedicationInfo(name);
    return info ? entries.find(([, i]) => i === info)![0] : null;
  };

  it.each([
    ['硝苯地平', '硝苯地平'], // the key
    ['拜新同', '硝苯地平'], // an alias
    ['阿司匹林肠溶片', '阿司匹林'],
    ['布洛芬缓释胶囊', '布洛芬'],
    ['维生素D3', '维生素D'], // the key inside the lower-cased name
    ['碳酸钙片', '钙片'], // the alias 碳酸钙 inside the name without 片
    ['阿司匹林 ', '阿司匹林'], // a trailing space
    ['\u200b阿司匹林\u200b', '阿司匹林'], // invisible characters around it
    ['布洛芬片', '布洛芬'],
    ['阿托伐他汀钙', '阿托伐他汀'], // the key inside the name
    ['头孢克肟胶囊', '头孢类'], // an alias inside the name
    ['阿莫西林克拉维酸钾片', '阿莫西林'],
    ['头孢', '头孢类'], // two characters: a key that contains them
    ['他汀', '辛伐他汀'], // the first key in table order that contains them
    ['力蜚', '铁剂'], // no key, but an alias that contains them
    ['维生素', '维生素D'],
    ['拜新同 30mg', '硝苯地平'], // a brand inside a longer name
    ['倍他乐克 25mg', '美托洛尔'],
    ['维D滴剂', '维生素D'], // an alias in upper case inside the lower-cased name
    ['复方丹参片', '复方丹参滴丸'], // the form word taken off, then a key that contains the rest
    ['复方丹参 片', '复方丹参滴丸'], // the space left by the form word trimmed too
  ])('%j finds %s', (name, key) => {
    expect(keyOf(name)).toBe(key);
  });

  // "维生素C" finds nothing although "维生素" finds "维生素D": neither full name contains the other.
  it.each([
    '感冒灵',
    '维生素C',
    // One character would pick an unrelated drug by containment (钙 once found a statin).
    '钙',
    '乐',
    '他',
    // Nothing is left after the form words and spaces.
    '片',
    '缓释胶囊',
    '  ',
    '',
    '\u200b\u200e',
  ])('%j finds nothing', (name) => {
    expect(db.getMedicationInfo(name)).toBeNull();
  });

  it('answers the same entry for a key and each of its aliases', () => {
    for (const [key, info] of entries) {
      expect(db.getMedicationInfo(key), key).toBe(info);
      // This also requires aliases to be unambiguous: if two entries shared one, the lookup could
      // return only one of them and the other would fail here.
      for (const alias of info.aliases) expect(db.getMedicationInfo(alias), alias).toBe(info);
    }
  });
});
