import type { WriteOptions } from '@/core/storage/storage-service';
import { MedicationDatabase } from '../../data/medication-database';
import type { CustomMedicationRepository } from '../../data/repositories/custom-medication-repository';
import { type MedicationTemplate, newMedicationTemplate } from '../entities/medication-template';

const UNCATEGORISED = '其他';

export interface LearnedMedication {
  name: string;
  dosage: string;
  requiresFood: boolean;
  /** A `MedicationType` name. */
  type: string;
}

/** Name suggestions from the built-in table and from names the user saved before. */
export class MedicationTemplateService {
  constructor(private readonly customRepository: CustomMedicationRepository) {}

  /** Built-in matches first; a saved name equal to a built-in one takes its place. */
  async search(query: string): Promise<MedicationTemplate[]> {
    if (query === '') return [];
    const merged = MedicationDatabase.search(query);
    const builtInCount = merged.length;
    const q = query.toLowerCase();
    const custom = (await this.customRepository.getCustomTemplates()).filter((t) =>
      t.name.toLowerCase().includes(q),
    );
    for (const template of custom) {
      const at = merged.findIndex((t, i) => i < builtInCount && t.name === template.name);
      if (at >= 0) merged[at] = template;
      else merged.push(template);
    }
    return merged;
  }

  /** The built-in table by category, categories and templates in table order. */
  getCategorizedTemplates(): Map<string, MedicationTemplate[]> {
    const byCategory = new Map<string, MedicationTemplate[]>();
    for (const template of MedicationDatabase.commonMedications) {
      const category = template.category ?? UNCATEGORISED;
      const list = byCategory.get(category);
      if (list) list.push(template);
      else byCategory.set(category, [template]);
    }
    return byCategory;
  }

  /** Keeps a newly saved name as a suggestion; built-in names and names already kept stay as they are. */
  async learnMedication(
    { dosage, name, requiresFood, type }: LearnedMedication,
    options?: WriteOptions,
  ): Promise<void> {
    // A blank name would only clutter the suggestions.
    if (name.trim() === '') return;
    if (MedicationDatabase.search(name).some((t) => t.name === name)) return;
    await this.customRepository.saveCustomTemplate(
      newMedicationTemplate({
        name,
        type,
        commonDosages: [dosage],
        description: '用户自定义药物',
        requiresFood,
        category: '自定义',
      }),
      options,
    );
  }
}
