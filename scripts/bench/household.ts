/*
 * Makes the invented household the benches run on, and holds their shared timing and wording
 * helpers. Plans are dealt out to the members, then a walk over the calendar turns each plan's
 * slots into dose records. The same plans and records are finally written out as the texts of the
 * preference store, so a bench can seed a store and still compare with the objects.
 */
import { format } from 'date-fns';
import { formatLocalIso } from '@/core/utils/local-date';
import {
  type Medication,
  medicationToJson,
  newMedication,
  newTimeSlot,
} from '@/features/medications/domain/entities/medication';
import {
  type MedicationRecord,
  medicationRecordToJson,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';

/**
 * The first id is the self member of the default owner `guest_1`. With another `ownerId`,
 * makeHousehold replaces that one and keeps the other two, so looking up MEMBERS[0] fits only a
 * household made with the default owner.
 */
export const MEMBERS = ['self_guest_1', 'member_1700000000001', 'member_1700000000002'];

export interface HouseholdOptions {
  /** How many years of doses are recorded (2 unless told). */
  readonly years?: number;
  /** The account the members belong to; the self member is "self_" and this id. */
  readonly ownerId?: string;
  /** Whether the doses of `today` up to its time are recorded too (they are unless told). */
  readonly recordToday?: boolean;
}

/** Three members, nine plans of two slots each, every dose of two years recorded. */
export function makeHousehold(today: Date, options: HouseholdOptions = {}) {
  const years = options.years ?? 2;
  const ownerId = options.ownerId ?? 'guest_1';
  const memberIds = [`self_${ownerId}`, ...MEMBERS.slice(1)];
  // Without today the bound is today's midnight, so yesterday is the last day recorded. Two years
  // up to 20 December 2026 are then 730 days of 18 doses: 13,140 records.
  const recordUntil =
    options.recordToday === false ? new Date(today.getFullYear(), today.getMonth(), today.getDate()) : today;
  // A day missing in the earlier year rolls over: 29 February 2024 less two years starts on 1
  // March 2022.
  const start = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  const plans: Medication[] = [];
  // The remainder deals the plans in turn: plans 0, 3 and 6 go to the self member, three to each.
  for (let p = 0; p < 9; p++) {
    plans.push(
      newMedication({
        id: String(1700000000000 + p),
        memberId: memberIds[p % 3],
        name: `药物${p + 1}`,
        type: 'tablet',
        dosage: '1片',
        frequency: 'twice',
        startDate: start,
        timeSlots: [
          newTimeSlot({ id: 'morning', label: '早上', hour: 8, minute: 0 }),
          newTimeSlot({ id: 'evening', label: '晚上', hour: 20, minute: 0 }),
        ],
        color: '#ff5500',
        createdAt: start,
        updatedAt: start,
      }),
    );
  }
  const records: MedicationRecord[] = [];
  // Stepping by calendar date keeps `d` at local midnight where a clock change makes a day 23 or
  // 25 hours long, and carries over month ends.
  for (
    let d = new Date(start);
    d < recordUntil;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    for (const plan of plans) {
      for (const slot of plan.timeSlots) {
        const scheduled = new Date(d.getFullYear(), d.getMonth(), d.getDate(), slot.hour, slot.minute);
        const taken = new Date(scheduled.getTime() + 7 * 60_000);
        // Skips are spread by a fixed rule, so runs are comparable. The first plan's id leaves 5
        // when divided by 11, so its doses are skipped on the 6th, 17th and 28th, both slots
        // alike; each next plan skips a day earlier.
        const skipped = (d.getDate() + Number(plan.id)) % 11 === 0;
        records.push(
          newMedicationRecord({
            medicationId: plan.id,
            timeSlotId: slot.id,
            scheduledTime: scheduled,
            takenTime: skipped ? null : taken,
            status: skipped ? 'skipped' : 'taken',
            notes: skipped ? '原因：忘记了' : null,
            createdAt: taken,
            updatedAt: taken,
          }),
        );
      }
    }
  }
  // The same doses again as one object keyed by record id; records sharing an id would fall
  // together into one entry.
  const doseStates: Record<string, unknown> = {};
  for (const r of records) doseStates[r.id] = medicationRecordToJson(r);
  const members = memberIds.map((id, i) => ({
    id,
    ownerId,
    name: i === 0 ? '我' : `家人${i}`,
    relationship: i === 0 ? 0 : 3,
    isSelf: i === 0,
    createdAt: formatLocalIso(start),
    updatedAt: formatLocalIso(start),
  }));
  // The keys are those of the store. The current member's id is plain text, not JSON, so a reader
  // that parses every text must catch that one.
  const texts: Record<string, string> = {
    medications_data: JSON.stringify(plans.map(medicationToJson)),
    medication_records_data: JSON.stringify(records.map(medicationRecordToJson)),
    medication_records: JSON.stringify(doseStates),
    family_members_data: JSON.stringify(members),
    current_family_member_id: memberIds[0],
  };
  return { plans, records, texts, label: format(start, 'yyyy-MM-dd') };
}

/** Median wall time of `runs` calls, in milliseconds. */
export async function median(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  // Without the comparator numbers sort as text, with 10 before 9. An even count of runs gives the
  // upper of the two middle times.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The verdict printed beside a bench figure. */
export function verdict(met: boolean | null): string {
  // Null is asked for first, since it is falsy and would otherwise read as a missed goal.
  if (met === null) return 'no goal';
  return met ? 'goal met' : 'goal not met';
}
