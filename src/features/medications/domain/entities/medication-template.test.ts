/*
 * Checks the stored JSON form of medication templates from both sides: the exact text written, and
 * what the reader accepts, fills in or rejects. One template built at the top feeds the writing
 * and failure cases, and each failure is tried on a single template and on a list.
 */
import { describe, expect, it } from 'vitest';
import {
  medicationTemplateFromJson,
  medicationTemplateListCodec,
  medicationTemplateToJson,
  newMedicationTemplate,
} from './medication-template';

const template = newMedicationTemplate({ name: '蒙脱石散', type: 'powder', commonDosages: ['3g', '6g'] });

describe('MedicationTemplate JSON form', () => {
  it('writes every key in order with nulls for absent values', () => {
    expect(JSON.stringify(medicationTemplateToJson(template))).toBe(
      '{"name":"蒙脱石散","type":"powder","commonDosages":["3g","6g"],"description":null,"requiresFood":false,"category":null}',
    );
  });

  it('reads back what it writes', () => {
    const full = { ...template, description: '止泻药', requiresFood: true, category: '消化系统' };
    expect(medicationTemplateFromJson(JSON.parse(JSON.stringify(medicationTemplateToJson(full))))).toEqual(
      full,
    );
  });

  it('requiresFood missing reads as false', () => {
    expect(medicationTemplateFromJson({ name: 'a', type: 'tablet', commonDosages: [] }).requiresFood).toBe(
      false,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing name', { name: undefined }],
    ['missing type', { type: undefined }],
    ['type as position', { type: 0 }],
    ['missing commonDosages', { commonDosages: undefined }],
    ['a dosage that is not text', { commonDosages: ['3g', 3] }],
    ['category as number', { category: 1 }],
  ])('%s fails the read', (_, change) => {
    // Spreading a change of undefined overwrites the valid value, so the reader finds nothing
    // under that key.
    const json = { ...medicationTemplateToJson(template), ...change };
    expect(() => medicationTemplateFromJson(json)).toThrow();
    // The first element is valid, so a throw here shows that one bad template fails the whole
    // list.
    expect(() => medicationTemplateListCodec.decode([medicationTemplateToJson(template), json])).toThrow();
  });
});
