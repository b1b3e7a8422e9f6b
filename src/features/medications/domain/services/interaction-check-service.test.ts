import { describe, expect, it } from 'vitest';
import { findInteractions } from './interaction-check-service';

const summary = (name: string, others: string[]) =>
  findInteractions(name, others).map((r) => [r.otherDrug, r.level, r.effect]);

describe('findInteractions', () => {
  it.each([
    // Each side reads its own entry's row first.
    ['华法林', '阿司匹林肠溶片', 'high', '出血风险显著增加'],
    ['阿司匹林肠溶片', '华法林', 'high', '两药合用出血风险显著增加'],
    ['辛伐他汀', '氨氯地平片', 'medium', '氨氯地平会升高辛伐他汀的血药浓度，增加肌肉损伤的风险'],
    // A name the table does not know, named by the other plan's row.
    ['氯吡格雷', '奥美拉唑肠溶胶囊', 'high', '奥美拉唑会减弱氯吡格雷的抗血小板作用，增加心脑血管事件的风险'],
    ['氯吡格雷', '雷贝拉唑', 'low', '可能轻度减弱氯吡格雷的作用，影响比奥美拉唑小'],
    // A row naming a drug group that the table knows under a shorter key.
    ['藿香正气水', '头孢克肟', 'high', '藿香正气水含酒精，与头孢类同用可能引起双硫仑样反应'],
    ['复方氨酚烷胺', '泰诺', 'high', '重复服用对乙酰氨基酚容易过量，可能造成严重肝损伤'],
    // The other plan's name, unknown to the table, only contains the drug of the row.
    ['阿司匹林', '硫酸氢氯吡格雷片', 'medium', '两种抗血小板药合用会增加出血风险'],
    ['硝苯地平', '地高辛片', 'medium', '可能增加地高辛血药浓度'],
    // A name found only once its form word is taken off.
    ['复方丹参片', '华法林', 'medium', '丹参可能增强华法林的抗凝作用，增加出血风险'],
    ['复方丹参 片', '华法林', 'medium', '丹参可能增强华法林的抗凝作用，增加出血风险'],
  ])('%s with %s: %s', (name, other, level, effect) => {
    expect(summary(name, [other])).toEqual([[other, level, effect]]);
  });

  it('never pairs a medication with itself, another of its names or an unrelated one', () => {
    expect(summary('阿司匹林', ['阿司匹林', '拜阿司匹灵', '阿司匹林肠溶片', '维生素C', '板蓝根'])).toEqual(
      [],
    );
    expect(summary('感冒灵', ['维生素C'])).toEqual([]);
  });

  it('gives one result per other medication, from its highest matching row, in the order given', () => {
    // 布洛芬's rows name 阿司匹林 (medium) before 华法林 (high).
    expect(summary('布洛芬', ['维生素C', '阿司匹林华法林', '阿司匹林'])).toEqual([
      ['阿司匹林华法林', 'high', '两药合用出血风险显著增加'],
      ['阿司匹林', 'medium', '可能减弱阿司匹林的心血管保护作用，并增加胃肠道出血风险'],
    ]);
  });
});
