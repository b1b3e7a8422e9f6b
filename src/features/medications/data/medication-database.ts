/*
 * Keeps a fixed table of common medications in code and answers name searches and category lists
 * from it. The compact rows become frozen templates at the first read of commonMedications and
 * then stay in a module variable. The search and the category list both go through that getter, so
 * whichever is called first triggers the build and no set-up call is needed.
 */
import { type MedicationTemplate, newMedicationTemplate } from '../domain/entities/medication-template';

/**
 * The labels only document the positions. Four of the six fields are plain strings, so swapping
 * two of them in a row still compiles.
 */
type Row = readonly [
  name: string,
  type: string,
  commonDosages: readonly string[],
  description: string,
  requiresFood: boolean,
  category: string,
];

/**
 * Row order shows outside: the getter and the search both return templates in this order. The form
 * is a plain string here, which is what lets 'powder' in beside the regular medication types.
 */
const ROWS: readonly Row[] = [
  ['阿司匹林', 'tablet', ['100mg', '300mg'], '解热镇痛药，抗血小板', true, '心血管'],
  ['硝酸甘油', 'tablet', ['0.5mg', '0.6mg'], '抗心绞痛药', false, '心血管'],
  ['美托洛尔', 'tablet', ['25mg', '50mg', '100mg'], 'β受体阻滞剂', true, '心血管'],
  ['氨氯地平', 'tablet', ['5mg', '10mg'], '钙通道阻滞剂', false, '心血管'],
  ['奥美拉唑', 'capsule', ['20mg', '40mg'], '质子泵抑制剂', false, '消化系统'],
  ['多潘立酮', 'tablet', ['10mg'], '促胃动力药', true, '消化系统'],
  ['铝碳酸镁', 'tablet', ['500mg'], '抗酸药', false, '消化系统'],
  ['沙丁胺醇', 'inhaler', ['100μg/喷'], '支气管扩张剂', false, '呼吸系统'],
  ['氨溴索', 'tablet', ['30mg'], '祛痰药', false, '呼吸系统'],
  ['孟鲁司特', 'tablet', ['10mg'], '抗哮喘药', false, '呼吸系统'],
  ['二甲双胍', 'tablet', ['500mg', '850mg'], '降糖药', true, '内分泌'],
  ['格列美脲', 'tablet', ['1mg', '2mg', '4mg'], '磺脲类降糖药', true, '内分泌'],
  ['左甲状腺素', 'tablet', ['50μg', '100μg'], '甲状腺激素', false, '内分泌'],
  ['阿莫西林', 'capsule', ['250mg', '500mg'], '青霉素类抗生素', false, '抗生素'],
  ['头孢克肟', 'capsule', ['100mg', '200mg'], '头孢类抗生素', false, '抗生素'],
  ['阿奇霉素', 'tablet', ['250mg', '500mg'], '大环内酯类抗生素', false, '抗生素'],
  ['维生素C', 'tablet', ['100mg', '500mg', '1000mg'], '维生素补充剂', false, '维生素'],
  ['维生素D', 'capsule', ['400IU', '800IU', '2000IU'], '维生素补充剂', false, '维生素'],
  ['钙片', 'tablet', ['600mg'], '钙补充剂', true, '维生素'],
  ['复合维生素B', 'tablet', ['1片'], 'B族维生素', false, '维生素'],
  ['布洛芬', 'tablet', ['200mg', '400mg'], '解热镇痛药', true, '止痛药'],
  ['对乙酰氨基酚', 'tablet', ['500mg'], '解热镇痛药', false, '止痛药'],
  ['氯雷他定', 'tablet', ['10mg'], '抗过敏药', false, '抗过敏'],
  ['西替利嗪', 'tablet', ['10mg'], '抗过敏药', false, '抗过敏'],
  ['缬沙坦', 'tablet', ['80mg', '160mg'], '血管紧张素受体拮抗剂', false, '心血管'],
  ['阿托伐他汀', 'tablet', ['10mg', '20mg'], '降脂药', false, '心血管'],
  ['比索洛尔', 'tablet', ['2.5mg', '5mg'], 'β受体阻滞剂', true, '心血管'],
  ['雷贝拉唑', 'tablet', ['10mg', '20mg'], '质子泵抑制剂', true, '消化系统'],
  ['蒙脱石散', 'powder', ['3g'], '止泻药', false, '消化系统'],
  ['连花清瘟', 'capsule', ['4粒'], '清瘟解毒', true, '感冒呼吸'],
  ['感冒灵颗粒', 'powder', ['1袋'], '解热镇痛', false, '感冒呼吸'],
  ['右美沙芬', 'tablet', ['15mg'], '镇咳药', false, '感冒呼吸'],
  ['阿卡波糖', 'tablet', ['50mg'], '降糖药', true, '内分泌'],
  ['胰岛素', 'injection', ['10单位'], '降糖药', true, '内分泌'],
  ['人工泪液', 'drops', ['1滴'], '缓解眼干', false, '眼科'],
  ['红霉素软膏', 'cream', ['适量'], '抗生素软膏', false, '皮肤科'],
  ['开塞露', 'liquid', ['1支'], '通便药', false, '消化系统'],
];

/**
 * Null until the first read; after that the same array is handed out for as long as the module
 * lives.
 */
let built: readonly MedicationTemplate[] | null = null;

/** The built-in table of common medications offered as name suggestions. */
export class MedicationDatabase {
  /**
   * Everything on the class is static, so the private constructor stops callers from creating
   * pointless instances.
   */
  private constructor() {}

  /** Built once on first use; never changes. */
  static get commonMedications(): readonly MedicationTemplate[] {
    // The array and each template are frozen because every caller gets these same objects: one
    // caller's change would otherwise show up in everybody's suggestions.
    built ??= Object.freeze(
      ROWS.map(([name, type, commonDosages, description, requiresFood, category]) =>
        Object.freeze(
          newMedicationTemplate({ name, type, commonDosages, description, requiresFood, category }),
        ),
      ),
    );
    return built;
  }

  /** Built-in templates whose name contains the query, ignoring letter case, in table order. */
  static search(query: string): MedicationTemplate[] {
    // Every string contains the empty string, so without this line an empty query would return all
    // 37 templates.
    if (query === '') return [];
    // Both sides are lowered, so "B" becomes "b" and matches "复合维生素b". The query is not trimmed: a
    // leading space makes "维生素" find nothing.
    const q = query.toLowerCase();
    // The filter makes a new array, so a caller may sort or extend the result without touching the
    // table; the templates inside are still the shared frozen ones.
    return MedicationDatabase.commonMedications.filter((t) => t.name.toLowerCase().includes(q));
  }

  /** The distinct categories ("其他" for none), sorted by code unit. */
  static getCategories(): string[] {
    // The Set drops repeats, bringing the 37 rows down to 11 categories.
    const categories = new Set(MedicationDatabase.commonMedications.map((t) => t.category ?? '其他'));
    // A sort without a comparator goes by UTF-16 code units, so the order does not depend on the
    // device's language.
    return [...categories].sort();
  }
}
