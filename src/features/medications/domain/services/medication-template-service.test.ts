/*
 * Checks name search, category grouping and learning of new names with a real custom repository
 * over in-memory storage. Storage is filled before the repository and service are built, so saved
 * templates pass through the same JSON text the repository reads. Expected lists spell out names
 * from the built-in table, so renaming, adding or reordering entries there can break these tests
 * without a change in the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import {
  CUSTOM_TEMPLATES_KEY,
  CustomMedicationRepository,
} from '../../data/repositories/custom-medication-repository';
import { type MedicationTemplate, newMedicationTemplate } from '../entities/medication-template';
import { MedicationTemplateService } from './medication-template-service';

/**
 * Gives a plain record, since it is only turned into JSON; `extra` is spread last and so overrides
 * the defaults.
 */
function custom(name: string, extra: Partial<MedicationTemplate> = {}): Record<string, unknown> {
  return {
    name,
    type: 'tablet',
    commonDosages: ['1片'],
    description: '用户自定义药物',
    requiresFood: false,
    category: '自定义',
    ...extra,
  };
}

/**
 * With no customs the key is left out altogether instead of holding an empty list, which lets a
 * test tell "never written" from "written empty".
 */
async function serviceWith(customs: Record<string, unknown>[] = []) {
  await initMemoryStorage(customs.length ? { [CUSTOM_TEMPLATES_KEY]: JSON.stringify(customs) } : {});
  const repository = new CustomMedicationRepository();
  return { service: new MedicationTemplateService(repository), repository };
}

const names = (list: readonly MedicationTemplate[]) => list.map((t) => t.name);

describe('MedicationTemplateService.search', () => {
  it('answers the built-in matches in table order, then the saved ones', async () => {
    const { service } = await serviceWith([custom('阿胶'), custom('维生素E'), custom('阿法骨化醇')]);
    expect(names(await service.search('阿'))).toEqual([
      '阿司匹林',
      '阿莫西林',
      '阿奇霉素',
      '阿托伐他汀',
      '阿卡波糖',
      '阿胶',
      '阿法骨化醇',
    ]);
  });

  it('lets a saved template replace the built-in one of the same name in its place', async () => {
    // 自配药 does not match the query, so 阿莫西林 is the sole saved match. It lands at index 1, the slot
    // of its built-in namesake, and the list stays at five names.
    const { service } = await serviceWith([custom('自配药'), custom('阿莫西林', { commonDosages: ['1g'] })]);
    const found = await service.search('阿');
    expect(names(found)).toEqual(['阿司匹林', '阿莫西林', '阿奇霉素', '阿托伐他汀', '阿卡波糖']);
    // The names would be equal whichever template won; dosage and category show that the saved one
    // did.
    expect(found[1].commonDosages).toEqual(['1g']);
    expect(found[1].category).toBe('自定义');
  });

  it('ignores letter case in built-in and saved names', async () => {
    const { service } = await serviceWith([custom('Vitamin K2')]);
    expect(names(await service.search('VITAMIN'))).toEqual(['Vitamin K2']);
    // The service hands the query to the built-in lookup unlowered, so this relies on that lookup
    // folding case itself.
    expect(names(await service.search('维生素c'))).toEqual(['维生素C']);
  });

  it('answers nothing for an empty query', async () => {
    const { service } = await serviceWith([custom('阿胶')]);
    // Without the early return the saved 阿胶 would match, because each string includes the empty
    // string.
    expect(await service.search('')).toEqual([]);
  });

  it('reads an unreadable saved list as none', async () => {
    await initMemoryStorage({ [CUSTOM_TEMPLATES_KEY]: '{not json' });
    const service = new MedicationTemplateService(new CustomMedicationRepository());
    expect(names(await service.search('布洛'))).toEqual(['布洛芬']);
  });
});

describe('MedicationTemplateService.getCategorizedTemplates', () => {
  it('groups the built-in table by category in order of first appearance', async () => {
    const { service } = await serviceWith([custom('阿胶')]);
    const groups = service.getCategorizedTemplates();
    expect([...groups.keys()]).toEqual([
      '心血管',
      '消化系统',
      '呼吸系统',
      '内分泌',
      '抗生素',
      '维生素',
      '止痛药',
      '抗过敏',
      '感冒呼吸',
      '眼科',
      '皮肤科',
    ]);
    expect(names(groups.get('心血管')!)).toEqual([
      '阿司匹林',
      '硝酸甘油',
      '美托洛尔',
      '氨氯地平',
      '缬沙坦',
      '阿托伐他汀',
      '比索洛尔',
    ]);
    // The saved name was stored before grouping, so its absence shows that grouping reads the
    // built-in table alone.
    expect([...groups.values()].flat().some((t) => t.name === '阿胶')).toBe(false);
  });
});

describe('MedicationTemplateService.learnMedication', () => {
  let service: MedicationTemplateService;
  let repository: CustomMedicationRepository;

  beforeEach(async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as destructuring.
    ({ service, repository } = await serviceWith());
  });

  it('stores a new name as a custom template', async () => {
    await service.learnMedication({ name: '阿胶', dosage: '3g', requiresFood: true, type: 'other' });
    expect(await repository.getCustomTemplates()).toEqual([
      newMedicationTemplate({
        name: '阿胶',
        type: 'other',
        commonDosages: ['3g'],
        description: '用户自定义药物',
        requiresFood: true,
        category: '自定义',
      }),
    ]);
    expect(names(await service.search('阿胶'))).toEqual(['阿胶']);
  });

  it('stores nothing for a built-in name', async () => {
    await service.learnMedication({ name: '布洛芬', dosage: '300mg', requiresFood: false, type: 'tablet' });
    // Null means the key was never written, not even with an empty list.
    expect(StorageService.instance.getString(CUSTOM_TEMPLATES_KEY)).toBeNull();
  });

  it('learns a name that only contains a built-in one', async () => {
    // Learning is refused only on exact equality with a built-in name, so a longer name containing
    // 布洛芬 is still saved.
    await service.learnMedication({
      name: '布洛芬缓释胶囊',
      dosage: '300mg',
      requiresFood: true,
      type: 'capsule',
    });
    expect(names(await repository.getCustomTemplates())).toEqual(['布洛芬缓释胶囊']);
  });

  it('keeps the first saved values of a name', async () => {
    await service.learnMedication({ name: '阿胶', dosage: '3g', requiresFood: true, type: 'other' });
    // The service compares with built-in names only, so this second call reaches the repository,
    // which keeps the first entry.
    await service.learnMedication({ name: '阿胶', dosage: '6g', requiresFood: false, type: 'liquid' });
    const stored = await repository.getCustomTemplates();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ commonDosages: ['3g'], requiresFood: true, type: 'other' });
  });

  it('stores nothing for a blank name', async () => {
    await service.learnMedication({ name: '  ', dosage: '1片', requiresFood: false, type: 'tablet' });
    expect(await repository.getCustomTemplates()).toEqual([]);
  });
});
