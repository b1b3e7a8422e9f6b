import { StorageService, type WriteOptions } from '@/core/storage/storage-service';
import {
  type MedicationTemplate,
  medicationTemplateListCodec,
} from '../../domain/entities/medication-template';

export const CUSTOM_TEMPLATES_KEY = 'custom_medication_templates';

const NONE: readonly MedicationTemplate[] = Object.freeze([]);

/** The names the user saved before, offered again as suggestions. */
export class CustomMedicationRepository {
  /** Without a given service, the shared one is looked up at each call. */
  constructor(private readonly given?: StorageService) {}

  private get storage(): StorageService {
    return this.given ?? StorageService.instance;
  }

  private read(): readonly MedicationTemplate[] {
    return this.storage.readDecoded(CUSTOM_TEMPLATES_KEY, medicationTemplateListCodec, NONE);
  }

  async getCustomTemplates(): Promise<MedicationTemplate[]> {
    return this.read().slice();
  }

  /** Appends the template unless one with exactly the same name is stored already. */
  async saveCustomTemplate(template: MedicationTemplate, options?: WriteOptions): Promise<void> {
    const current = this.read();
    if (current.some((t) => t.name === template.name)) return;
    await this.storage.writeDecoded(
      CUSTOM_TEMPLATES_KEY,
      medicationTemplateListCodec,
      [...current, template],
      options,
    );
  }
}
