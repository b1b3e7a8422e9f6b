import { expect, type Page } from '@playwright/test';

/** A plan for the seed: its daily times, and the states some of today's doses already have. */
export interface SeedPlan {
  /**
   * Becomes the first part of each dose record's id, so it must differ between the plans of one
   * seed.
   */
  id: string;
  name: string;
  /** Position in the medication types: 0 tablet, 1 capsule, 2 liquid, ... */
  type: number;
  dosage: string;
  color: string | null;
  requiresFood?: boolean;
  /**
   * Slot ids need to be unique only within their plan: the household day uses slot_1 in all four.
   */
  slots: { id: string; hour: number; minute: number }[];
  /** Today's recorded doses, by slot id. */
  today?: Record<string, { status: 'taken' | 'skipped'; takenAt?: [number, number] }>;
  /** The plan's own stock fields, which no screen sets. */
  currentStock?: number;
  lowStockThreshold?: number;
  /** Expires this many hours from now; negative when already expired. */
  expiresInHours?: number;
}

/** Goes through the first start (consent, skip onboarding) and waits for the home screen. */
export async function firstStart(page: Page): Promise<void> {
  // Expects a browser without stored consent; otherwise the dialog never comes and the click below
  // times out.
  await page.goto('/');
  await page.getByText('同意并继续').click({ timeout: 10_000 });
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByRole('heading', { name: '守护您的健康' })).toBeVisible();
}

/**
 * Writes the plans (for the current member) and today's recorded doses straight into the
 * preference store, in both dose stores as the app keeps them, then reloads so the app reads
 * them at start.
 */
export async function seedPlans(page: Page, plans: SeedPlan[]): Promise<void> {
  await page.evaluate(async (seed) => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const iso = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(
        d.getMinutes(),
      )}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tabivo', 2);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const memberId = await new Promise<string>((resolve, reject) => {
      const req = db.transaction('preferences').objectStore('preferences').get('current_family_member_id');
      req.onsuccess = () => resolve(String(req.result));
      req.onerror = () => reject(req.error);
    });
    const now = new Date();
    const at = (h: number, m: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10);
    const medications = seed.map((p) => ({
      id: p.id,
      memberId,
      name: p.name,
      description: null,
      type: p.type,
      dosage: p.dosage,
      frequency: 5,
      startDate: iso(start),
      endDate: null,
      timeSlots: p.slots.map((s) => ({
        id: s.id,
        label: '服药',
        hour: s.hour,
        minute: s.minute,
        isEnabled: true,
      })),
      isActive: true,
      imageUrl: null,
      color: p.color,
      requiresFood: p.requiresFood ?? false,
      notes: null,
      createdAt: iso(start),
      updatedAt: iso(start),
      initialStock: null,
      currentStock: p.currentStock ?? null,
      lowStockThreshold: p.lowStockThreshold ?? null,
      expiryDate:
        p.expiresInHours === undefined ? null : iso(new Date(now.getTime() + p.expiresInHours * 3_600_000)),
    }));
    const states: Record<string, unknown> = {};
    for (const p of seed) {
      for (const s of p.slots) {
        const done = p.today?.[s.id];
        if (!done) continue;
        const scheduled = at(s.hour, s.minute);
        const id = `${p.id}_${s.id}_${scheduled.getTime()}`;
        states[id] = {
          id,
          medicationId: p.id,
          timeSlotId: s.id,
          scheduledTime: iso(scheduled),
          takenTime: done.takenAt ? iso(at(done.takenAt[0], done.takenAt[1])) : null,
          status: done.status,
          notes: null,
          actualDosage: null,
          withFood: false,
          photoPath: null,
          createdAt: iso(scheduled),
          updatedAt: iso(scheduled),
        };
      }
    }
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put(JSON.stringify(medications), 'medications_data');
      tx.objectStore('preferences').put(JSON.stringify(states), 'medication_records');
      tx.objectStore('preferences').put(JSON.stringify(Object.values(states)), 'medication_records_data');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, plans);
  await page.reload();
  await expect(page).toHaveURL(/\/main$/, { timeout: 10_000 });
}

/** One preference record as the app stored it: its text, or null when missing. */
export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tabivo', 2);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('preferences').objectStore('preferences').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    // A stored value that is not text gives null as well, so null alone does not prove that the
    // key is absent.
    return typeof value === 'string' ? value : null;
  }, key);
}

/** Writes one preference record as text, for the next start to read. */
export async function putPreference(page: Page, key: string, value: string): Promise<void> {
  // evaluate hands over a single argument, so key and value travel as a pair and are taken apart
  // in the page.
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tabivo', 2);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('preferences', 'readwrite');
        // The value comes first and the key second, as the store keeps its keys outside the
        // values.
        tx.objectStore('preferences').put(v, k);
        // Resolving on completion means that a reload right after this call finds the new value.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** A household day at 13:00: doses in all four sections, some taken, one skipped, some missed. */
export const HOUSEHOLD_DAY: SeedPlan[] = [
  {
    id: '1767225600001',
    name: '阿司匹林肠溶片',
    type: 0,
    dosage: '1片 100mg',
    color: '#e53935',
    slots: [
      { id: 'slot_1', hour: 8, minute: 0 },
      { id: 'slot_2', hour: 20, minute: 0 },
    ],
    today: { slot_1: { status: 'taken', takenAt: [8, 5] } },
  },
  {
    id: '1767225600002',
    name: '二甲双胍',
    type: 0,
    dosage: '0.5g',
    color: '#1e88e5',
    requiresFood: true,
    slots: [
      { id: 'slot_1', hour: 7, minute: 30 },
      { id: 'slot_2', hour: 12, minute: 0 },
      { id: 'slot_3', hour: 18, minute: 0 },
    ],
    today: { slot_1: { status: 'skipped' }, slot_2: { status: 'taken', takenAt: [12, 10] } },
  },
  {
    id: '1767225600003',
    name: '维生素D3',
    type: 1,
    dosage: '1粒',
    color: null,
    slots: [{ id: 'slot_1', hour: 5, minute: 30 }],
    today: { slot_1: { status: 'taken', takenAt: [5, 40] } },
  },
  {
    id: '1767225600004',
    name: '氨氯地平',
    type: 2,
    dosage: '5mg',
    color: '#43a047',
    slots: [{ id: 'slot_1', hour: 16, minute: 0 }],
  },
];

/** A diary entry for the seed: day key, mood, energy, sleep and symptoms. */
export type DiaryDay = [
  day: string,
  mood: string,
  energyLevel: number,
  sleepQuality: number,
  symptoms: string[],
];

/** Writes diary entries as the status card stores them (each written at 21:00 of its day). */
export async function putDiary(page: Page, days: DiaryDay[]): Promise<void> {
  const entries = Object.fromEntries(
    days.map(([id, mood, energyLevel, sleepQuality, symptoms]) => [
      id,
      {
        id,
        date: `${id}T00:00:00.000`,
        mood,
        energyLevel,
        sleepQuality,
        symptoms,
        notes: null,
        createdAt: `${id}T21:00:00.000`,
        updatedAt: `${id}T21:00:00.000`,
      },
    ]),
  );
  await putPreference(page, 'daily_statuses', JSON.stringify(entries));
}
