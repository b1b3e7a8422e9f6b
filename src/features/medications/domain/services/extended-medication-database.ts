import { normalizeName } from '@/core/utils/text-rules';
import type { MedicationInfo } from '../entities/medication-info';
import { MEDICATION_REFERENCE_ENTRIES } from './medication-reference-table';

/** Dosage-form words a product name carries that say nothing about the drug. */
const FORM_WORDS = ['片', '胶囊', '缓释', '肠溶'];

let table: ReadonlyMap<string, MedicationInfo> | null = null;

/** The name as the loose lookup compares it: no invisible characters, lower case, no form words. */
function lookupText(name: string): string {
  let text = normalizeName(name).toLowerCase();
  for (const word of FORM_WORDS) text = text.replaceAll(word, '');
  return text.trim();
}

/**
 * The built-in drug reference: what the app knows about a medication of a given name (its other
 * names, category, usual dosage, drug and food interactions, side effects and warnings).
 */
export class ExtendedMedicationDatabase {
  private static _instance: ExtendedMedicationDatabase | null = null;

  static get instance(): ExtendedMedicationDatabase {
    ExtendedMedicationDatabase._instance ??= new ExtendedMedicationDatabase();
    return ExtendedMedicationDatabase._instance;
  }

  /** Every entry under its name, in table order; built on first use and never changed. */
  static get database(): ReadonlyMap<string, MedicationInfo> {
    table ??= new Map(MEDICATION_REFERENCE_ENTRIES);
    return table;
  }

  private constructor() {}

  /**
   * The entry for a medication name, tolerating brand names, form words and longer names: the exact
   * key, then an exact alias, then the first entry (in table order) whose key or an alias lies
   * inside the name. Only a name of two or more characters may also pick an entry whose key, or
   * else whose alias, contains it: a single character such as "钙" would otherwise find whatever
   * unrelated drug happens to come first.
   */
  getMedicationInfo(name: string): MedicationInfo | null {
    const database = ExtendedMedicationDatabase.database;
    const exact = database.get(name);
    if (exact) return exact;
    for (const info of database.values()) {
      if (info.aliases.includes(name)) return info;
    }

    const text = lookupText(name);
    if (text === '') return null;
    for (const [key, info] of database) {
      if (text.includes(key.toLowerCase())) return info;
      if (info.aliases.some((alias) => text.includes(alias.toLowerCase()))) return info;
    }

    if (Array.from(text).length < 2) return null;
    for (const [key, info] of database) {
      if (key.toLowerCase().includes(text)) return info;
    }
    for (const info of database.values()) {
      if (info.aliases.some((alias) => alias.toLowerCase().includes(text))) return info;
    }
    return null;
  }
}
