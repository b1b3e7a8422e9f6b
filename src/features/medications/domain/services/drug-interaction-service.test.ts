/*
 * Checks the drug pair lookup against the real interaction table, not a made-up one. Expected rows
 * are named by position, so reordering or inserting table rows breaks these tests even if the
 * matching is unchanged. The list check builds on the single pair check and adds only the sorting.
 */
import { describe, expect, it } from 'vitest';
import { DRUG_INTERACTIONS } from '../entities/drug-interaction';
import { DrugInteractionService } from './drug-interaction-service';

const service = new DrugInteractionService();
/**
 * Counts from 1, so `row(5)` is the table entry at index 4.
 */
const row = (n: number) => DRUG_INTERACTIONS[n - 1];

describe('DrugInteractionService.checkInteraction', () => {
  // Names match by containment either way: "华法林钠片" contains the table's "华法林", and " 华法 " is
  // contained in it once trimmed.
  it.each([
    ['阿司匹林', '华法林', 1],
    ['华法林', '阿司匹林', 1],
    ['  阿司匹林 ', '\t华法林\n', 1],
    ['华法林钠片', '阿司匹林肠溶片', 1],
    [' 华法 ', '  阿司匹 ', 1],
    ['辛伐他汀', '克拉霉素', 5],
    ['克拉霉素', '辛伐他汀', 5],
    ['辛伐他汀', '氨氯地平', 4],
    ['华法林', '布洛芬缓释胶囊', 2],
    ['胺碘酮', '地高辛', 9],
    ['曲马多', '氟西汀', 11],
  ])('%s + %s answers row %i', (a, b, n) => {
    expect(service.checkInteraction(a, b)).toBe(row(n));
  });

  it.each([
    ['阿司匹林', '布洛芬'],
    ['维生素C', '钙片'],
    ['华法林', '华法林'],
  ])('%s + %s form no pair', (a, b) => {
    expect(service.checkInteraction(a, b)).toBeNull();
  });

  it.each([
    ['', '华法林'],
    ['华法林', ''],
    ['   ', '阿司匹林'],
    ['阿司匹林', ' \t '],
    ['', ''],
  ])('a blank name (%j, %j) takes part in no check', (a, b) => {
    expect(service.checkInteraction(a, b)).toBeNull();
  });

  it('holds the contraindicated pair as the only one of its weight', () => {
    expect(DRUG_INTERACTIONS).toHaveLength(12);
    const of = (severity: string) => DRUG_INTERACTIONS.filter((r) => r.severity === severity);
    // The counts add up to the whole table: 7 severe, 4 moderate and 1 contraindicated make 12.
    expect(of('severe')).toHaveLength(7);
    expect(of('moderate')).toHaveLength(4);
    expect(of('contraindicated')).toEqual([row(5)]);
    expect(of('mild')).toEqual([]);
    expect(row(5)).toMatchObject({
      drug1: '克拉霉素',
      drug2: '辛伐他汀',
      description: '严重增加横纹肌溶解风险',
      mechanism: '强CYP3A4抑制剂显著增加他汀浓度',
      recommendation: '禁止同时使用',
    });
  });
});

describe('DrugInteractionService.checkInteractionsWithList', () => {
  it('answers the rows most severe first', () => {
    // The other names are given with the milder pair first, so only sorting can put row 5 in
    // front.
    expect(service.checkInteractionsWithList('辛伐他汀', ['氨氯地平', '克拉霉素'])).toEqual([row(5), row(4)]);
  });

  it('keeps the order of rows of equal weight and skips names without a pair', () => {
    // The lookups give row 2, nothing, row 1 and row 6. All weigh the same, and the stable sort
    // leaves them in the order of the names.
    const found = service.checkInteractionsWithList('华法林', ['布洛芬', '维生素C', '阿司匹林', '甲硝唑']);
    expect(found).toEqual([row(2), row(1), row(6)]);
  });

  it('answers a row once per other name that forms it', () => {
    expect(service.checkInteractionsWithList('华法林', ['阿司匹林', '阿司匹林肠溶片'])).toEqual([
      row(1),
      row(1),
    ]);
  });

  it('lets neither a blank new name nor blank other names match', () => {
    expect(service.checkInteractionsWithList(' ', ['华法林', '辛伐他汀'])).toEqual([]);
    expect(service.checkInteractionsWithList('华法林', ['', '  ', '阿司匹林'])).toEqual([row(1)]);
  });

  it('answers nothing for no other plans', () => {
    expect(service.checkInteractionsWithList('华法林', [])).toEqual([]);
  });
});
