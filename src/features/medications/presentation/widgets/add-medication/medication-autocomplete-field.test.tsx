/*
 * Drives the medication name field as a user would, by typing, keys and taps, against the real
 * template service on in-memory storage. A small parent component holds the name, and each
 * template the field reports is recorded in order. Every test starts from a reset store seeded
 * with one learned medicine, so results can mix built-in and learned names. Searches finish
 * asynchronously, which is why tests wait for the rows before acting on them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { resetOverlaysForTests } from '@/core/widgets/overlay-host';
import { CUSTOM_TEMPLATES_KEY } from '../../../data/repositories/custom-medication-repository';
import type { MedicationTemplate } from '../../../domain/entities/medication-template';
import { MedicationAutocompleteField } from './medication-autocomplete-field';

/**
 * Templates in the order reported; null stands for a cleared field. It lives outside the
 * component, so beforeEach has to empty it.
 */
let picked: (MedicationTemplate | null)[] = [];

/**
 * The field doesn't keep its own text, so without a parent that feeds the name back nothing typed
 * would stay. The output element exposes that name to the tests.
 */
function Harness() {
  const [name, setName] = useState('');
  return (
    <Provider store={appStore}>
      <MedicationAutocompleteField
        value={name}
        onChange={setName}
        onTemplateSelected={(t) => picked.push(t)}
      />
      <output data-testid="name">{name}</output>
    </Provider>
  );
}

const field = () => screen.getByRole('combobox');
/**
 * Reads the name element alone, since a row's full text also holds the description and category. A
 * closed panel gives an empty list.
 */
const options = () =>
  screen.queryAllByRole('option').map((o) => o.querySelector('.mac__option-name')?.textContent);

/**
 * Focus comes first because the panel stays closed without it, whatever the search finds. The
 * awaited microtask lets pending promise work run inside act; callers still wait for the rows they
 * expect.
 */
async function type(text: string) {
  fireEvent.focus(field());
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  picked = [];
  resetAppStore();
  // The learned name shares its first character with five built-in ones, so typing 阿 gives six
  // rows with this one last.
  await initMemoryStorage({
    [CUSTOM_TEMPLATES_KEY]: JSON.stringify([
      {
        name: '阿胶',
        type: 'liquid',
        commonDosages: ['1支'],
        description: '用户自定义药物',
        requiresFood: false,
        category: '自定义',
      },
    ]),
  });
});

afterEach(() => {
  cleanup();
  resetOverlaysForTests();
});

describe('name suggestions', () => {
  it('lists built-in names in table order, then learned ones, with the first highlighted', async () => {
    render(<Harness />);
    await type('阿');
    await waitFor(() =>
      expect(options()).toEqual(['阿司匹林', '阿莫西林', '阿奇霉素', '阿托伐他汀', '阿卡波糖', '阿胶']),
    );
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('option')[0].getAttribute('aria-selected')).toBe('true');
  });

  // With six rows and the highlight at 0, ArrowDown gives (0 + 1) % 6 = 1, the second row, and
  // ArrowUp gives (0 - 1 + 6) % 6 = 5, the last.
  it.each([
    ['Enter picks the first', [], '阿司匹林'],
    ['ArrowDown then Enter picks the second', ['ArrowDown'], '阿莫西林'],
    ['ArrowUp wraps to the last', ['ArrowUp'], '阿胶'],
  ])('%s', async (_, keys, expected) => {
    render(<Harness />);
    await type('阿');
    // Keys sent before the rows arrive would be ignored, as arrows and picks need an open panel.
    await waitFor(() => expect(options().length).toBe(6));
    for (const key of keys) fireEvent.keyDown(field(), { key });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByTestId('name').textContent).toBe(expected);
    expect(picked.map((t) => t?.name)).toEqual([expected]);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('a tap picks the row; "powder" rows carry the medical-services icon', async () => {
    render(<Harness />);
    await type('蒙脱');
    const row = await screen.findByRole('option', { name: /蒙脱石散/ });
    expect(row.querySelector('[data-type-icon]')?.getAttribute('data-type-icon')).toBe('medicalServices');
    fireEvent.click(row);
    expect(screen.getByTestId('name').textContent).toBe('蒙脱石散');
    // The field hands over the template's own type unchanged; turning powder into a form type is
    // left to templatePatch.
    expect(picked[0]?.type).toBe('powder');
  });

  it('a character in no name shows no panel; Enter then picks nothing', async () => {
    render(<Harness />);
    await type('龘');
    // An absent panel gives nothing to wait for, so a short real delay gives the search time to
    // finish first.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(field().getAttribute('aria-expanded')).toBe('false');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(picked).toEqual([]);
  });

  it('the clear button empties the name and reports none; an empty field offers the recommendations', async () => {
    render(<Harness />);
    expect(screen.getByRole('button', { name: '常用药物推荐' })).toBeTruthy();
    await type('阿');
    fireEvent.click(await screen.findByRole('option', { name: /阿司匹林/ }));
    fireEvent.click(screen.getByRole('button', { name: '清除药物名称' }));
    expect(screen.getByTestId('name').textContent).toBe('');
    expect(picked.map((t) => t?.name ?? null)).toEqual(['阿司匹林', null]);

    fireEvent.click(screen.getByRole('button', { name: '常用药物推荐' }));
    const sheet = await screen.findByRole('dialog', { name: '常用药物推荐' });
    const groups = [...sheet.querySelectorAll('.mac-sheet__group')].map((g) => g.textContent);
    expect(groups).toEqual([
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
    // The sheet offers built-in medicines by category; the learned one is found by typing only.
    expect(sheet.textContent).not.toContain('阿胶');
    fireEvent.click(screen.getByRole('button', { name: /人工泪液/ }));
    expect(screen.getByTestId('name').textContent).toBe('人工泪液');
    expect(picked.at(-1)?.type).toBe('drops');
  });
});
