import type { Page } from '@playwright/test';
import { putPreference, readPreference } from './home-seed';

/** A plan of the seeded history and how each of its doses went. */
export interface HistoryPlan {
  id: string;
  name: string;
  color: string | null;
  slots: { id: string; hour: number; minute: number }[];
  /** The plan was made this many days before today, at 06:00. */
  startedDaysAgo: number;
  /** How the dose of `daysAgo` at `slot` went; null leaves it without a record. */
  outcome: (daysAgo: number, slot: number) => 'taken' | 'skipped' | 'missed' | null;
}

/** Three plans over five weeks: a steady one, a patchy one and one that started ten days ago. */
export const MONTH_OF_DOSES: HistoryPlan[] = [
  {
    id: '1767225600001',
    name: '阿司匹林肠溶片',
    color: '#e53935',
    slots: [
      { id: 'slot_1', hour: 8, minute: 0 },
      { id: 'slot_2', hour: 20, minute: 0 },
    ],
    startedDaysAgo: 40,
    outcome: (d, s) => (s === 1 && d % 4 === 0 ? null : 'taken'),
  },
  {
    id: '1767225600002',
    name: '二甲双胍',
    color: '#1e88e5',
    slots: [
      { id: 'slot_1', hour: 7, minute: 30 },
      { id: 'slot_2', hour: 12, minute: 0 },
      { id: 'slot_3', hour: 18, minute: 0 },
    ],
    startedDaysAgo: 40,
    outcome: (d, s) => (d % 5 === s ? 'skipped' : d % 7 === s ? 'missed' : 'taken'),
  },
  {
    id: '1767225600003',
    name: '维生素D3',
    color: 'not-a-colour',
    slots: [{ id: 'slot_1', hour: 22, minute: 30 }],
    startedDaysAgo: 10,
    outcome: (d) => (d % 2 === 0 ? 'taken' : null),
  },
];

/**
 * Writes the plans (for the current member) and their dose history straight into the preference
 * store, both record stores alike, then reloads so the app reads them at start. Doses later than
 * the page's present moment get no record.
 */
export async function seedHistory(page: Page, plans: HistoryPlan[]): Promise<void> {
  const outcomes = plans.map((p) => {
    const table: (string | null)[][] = [];
    for (let d = 0; d <= p.startedDaysAgo; d++) table.push(p.slots.map((_, s) => p.outcome(d, s)));
    return table;
  });
  const memberId = await readPreference(page, 'current_family_member_id');
  // Built in the page, so that times are the page's local wall-clock times at its present moment.
  const texts = await page.evaluate(
    ({ seed, table, memberId }) => {
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      const iso = (d: Date) =>
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(
          d.getMinutes(),
        )}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      const now = new Date();
      const dayAt = (daysAgo: number, h: number, m: number) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m);
      const medications = seed.map((p) => ({
        id: p.id,
        memberId,
        name: p.name,
        description: null,
        type: 0,
        dosage: '1片',
        frequency: 5,
        startDate: iso(dayAt(p.startedDaysAgo, 0, 0)),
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
        requiresFood: false,
        notes: null,
        createdAt: iso(dayAt(p.startedDaysAgo, 6, 0)),
        updatedAt: iso(dayAt(p.startedDaysAgo, 6, 0)),
        initialStock: null,
        currentStock: null,
        lowStockThreshold: null,
        expiryDate: null,
      }));
      const history: unknown[] = [];
      const states: Record<string, unknown> = {};
      seed.forEach((p, i) => {
        for (let d = 0; d <= p.startedDaysAgo; d++) {
          p.slots.forEach((s, j) => {
            const status = table[i][d][j];
            const scheduled = dayAt(d, s.hour, s.minute);
            if (status === null || scheduled > now) return;
            const id = `${p.id}_${s.id}_${scheduled.getTime()}`;
            const record = {
              id,
              medicationId: p.id,
              timeSlotId: s.id,
              scheduledTime: iso(scheduled),
              takenTime: status === 'taken' ? iso(new Date(scheduled.getTime() + 5 * 60_000)) : null,
              status,
              notes: null,
              actualDosage: null,
              withFood: false,
              photoPath: null,
              createdAt: iso(scheduled),
              updatedAt: iso(scheduled),
            };
            history.push(record);
            states[id] = record;
          });
        }
      });
      return {
        medications_data: JSON.stringify(medications),
        medication_records_data: JSON.stringify(history),
        medication_records: JSON.stringify(states),
      };
    },
    { seed: plans.map(({ outcome: _, ...p }) => p), table: outcomes, memberId },
  );
  for (const [key, value] of Object.entries(texts)) await putPreference(page, key, value);
  await page.reload();
}

/** Planned, taken and missed doses of the last `days` days through `now`, as the reports count them. */
export function expectedFigures(plans: HistoryPlan[], now: Date, days: number) {
  let planned = 0;
  let taken = 0;
  let missed = 0;
  for (const p of plans) {
    const created = new Date(now.getFullYear(), now.getMonth(), now.getDate() - p.startedDaysAgo, 6, 0);
    for (let d = 0; d <= days; d++) {
      p.slots.forEach((s, j) => {
        const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, s.hour, s.minute);
        if (at < created || at > now) return;
        planned++;
        const outcome = d <= p.startedDaysAgo ? p.outcome(d, j) : null;
        if (outcome === 'taken') taken++;
        else if (outcome !== 'skipped') missed++;
      });
    }
  }
  return { planned, taken, missed };
}
