/** How much an interaction weighs, lightest first; compared by position. */
export const INTERACTION_SEVERITIES = ['mild', 'moderate', 'severe', 'contraindicated'] as const;
/**
 * Derived from the array, so a level added there becomes part of the type at once.
 */
export type InteractionSeverity = (typeof INTERACTION_SEVERITIES)[number];
/**
 * The type and this value share a name, which TypeScript allows because types and values are
 * looked up separately. Each name maps to itself, so `InteractionSeverity.severe` is the text
 * 'severe'.
 */
export const InteractionSeverity = Object.freeze(
  Object.fromEntries(INTERACTION_SEVERITIES.map((s) => [s, s])) as {
    /**
     * The cast is needed because Object.fromEntries yields just a general string index, losing the
     * exact names.
     */
    readonly [K in InteractionSeverity]: K;
  },
);

/**
 * Gives 0 for mild up to 3 for contraindicated, so a larger number is a heavier interaction.
 * Reordering the array changes every comparison made with it.
 */
export function interactionSeverityIndex(severity: InteractionSeverity): number {
  return INTERACTION_SEVERITIES.indexOf(severity);
}

/** One known pair of drugs that should not, or only with care, be taken together. */
export interface DrugInteraction {
  readonly drug1: string;
  readonly drug2: string;
  readonly severity: InteractionSeverity;
  readonly description: string;
  readonly mechanism: string;
  readonly recommendation: string;
}

/**
 * The order has to match the destructuring in DRUG_INTERACTIONS. All positions but the severity
 * are plain strings, so the compiler would not notice a swapped description and mechanism.
 */
type Row = readonly [
  drug1: string,
  drug2: string,
  severity: InteractionSeverity,
  description: string,
  mechanism: string,
  recommendation: string,
];

/**
 * A pair is listed in one direction only, and the same drug can stand on either side: 华法林 comes
 * first in two rows and second in another. Code that looks up a pair has to try both orders.
 */
const ROWS: readonly Row[] = [
  [
    '华法林',
    '阿司匹林',
    'severe',
    '可能显著增加出血风险',
    '两者都影响凝血功能',
    '避免同时使用，如必须使用需密切监测',
  ],
  [
    '华法林',
    '布洛芬',
    'severe',
    '增加出血风险，可能影响华法林代谢',
    'NSAIDs 抑制血小板功能',
    '尽量避免，可考虑对乙酰氨基酚替代',
  ],
  ['卡托普利', '螺内酯', 'moderate', '可能导致高钾血症', '两者都减少钾排泄', '需监测血钾水平'],
  [
    '氨氯地平',
    '辛伐他汀',
    'moderate',
    '可能增加辛伐他汀的血药浓度',
    'CYP3A4 代谢抑制',
    '辛伐他汀日剂量不超过20mg',
  ],
  [
    '克拉霉素',
    '辛伐他汀',
    'contraindicated',
    '严重增加横纹肌溶解风险',
    '强CYP3A4抑制剂显著增加他汀浓度',
    '禁止同时使用',
  ],
  [
    '甲硝唑',
    '华法林',
    'severe',
    '可能显著增强华法林抗凝效果',
    '抑制华法林代谢',
    '需要减少华法林剂量并监测INR',
  ],
  [
    '二甲双胍',
    '碘造影剂',
    'severe',
    '可能导致乳酸酸中毒',
    '造影剂可能影响肾功能',
    '造影前后暂停二甲双胍48小时',
  ],
  [
    '格列美脲',
    '氟康唑',
    'moderate',
    '可能增加低血糖风险',
    '氟康唑抑制格列美脲代谢',
    '需监测血糖，可能需要调整剂量',
  ],
  ['地高辛', '胺碘酮', 'severe', '可能导致地高辛中毒', '胺碘酮减少地高辛清除', '地高辛剂量减半'],
  [
    '地高辛',
    '维拉帕米',
    'moderate',
    '增加地高辛血药浓度',
    '抑制P-糖蛋白介导的地高辛清除',
    '监测地高辛血药浓度',
  ],
  ['氟西汀', '曲马多', 'severe', '可能导致5-羟色胺综合征', '两者都增加5-羟色胺活性', '避免联合使用'],
  ['苯二氮卓类', '阿片类', 'severe', '可能导致严重呼吸抑制', '中枢神经系统抑制作用叠加', '尽量避免联合使用'],
];

/** The fixed table of known pairs, in the order they are tried. */
export const DRUG_INTERACTIONS: readonly DrugInteraction[] = Object.freeze(
  ROWS.map(([drug1, drug2, severity, description, mechanism, recommendation]) =>
    Object.freeze({ drug1, drug2, severity, description, mechanism, recommendation }),
  ),
);
