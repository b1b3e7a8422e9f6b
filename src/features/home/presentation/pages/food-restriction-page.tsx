/*
 * Shows which foods and drinks to avoid with a list of medications. The route component settles
 * the names, from the navigation state or else from the shared schedule, and hands them to the
 * page, which has no other input than those names and a back callback. Each name is then looked up
 * in the drug reference while its card renders; a name that yields nothing leaves no trace on the
 * page. The notice and the general tips appear whatever the names are.
 */
import { useAtomValue } from 'jotai';
import { useLocation } from 'react-router';
import { MedicationIcon } from '@/core/widgets/icons';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import type { FoodDrugInteraction } from '@/features/medications/domain/entities/medication-info';
import { ExtendedMedicationDatabase } from '@/features/medications/domain/services/extended-medication-database';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { DrugIcon, FoodRowIcon } from '@/features/medications/presentation/widgets/drug-icons';
import type { FoodRestrictionRouteState } from '../food-restriction-route';
import { uniqueMedicationNames } from '../home-rules';
import './food-restriction-page.css';

/**
 * The texts double as React keys, so no two tips may be the same.
 */
const GENERAL_TIPS = [
  '服药前后2小时避免饮酒',
  '服用抗生素时避免牛奶、乳制品',
  '服用降压药时避免柚子、葡萄柚',
  '如有疑问请咨询医生或药师',
];

/**
 * Maps a row's level to its label and to the tone that completes the class name frp-item--…, so a
 * new tone also needs a style of that name.
 */
const LEVEL_LOOK: Record<string, { label: string; tone: string }> = {
  high: { label: '禁止', tone: 'high' },
  medium: { label: '注意', tone: 'medium' },
};
/**
 * The look of a level that is not in the table, so an unknown level still gets a label and a class
 * instead of failing on undefined.
 */
const OTHER_LEVEL = { label: '留意', tone: 'low' };

/**
 * The caller keys these items by food, so a food may occur only once within one medication's rows.
 */
function RestrictionItem({ row }: { row: FoodDrugInteraction }) {
  const look = LEVEL_LOOK[row.level] ?? OTHER_LEVEL;
  return (
    <li className={`frp-item frp-item--${look.tone}`}>
      <span className="frp-item__icon">
        <FoodRowIcon icon={row.icon} size={16} />
      </span>
      <div className="frp-item__text">
        <p className="frp-item__head">
          <span className="frp-item__food gd-text-wrap">{row.food}</span>
          <span className="frp-item__chip">{look.label}</span>
        </p>
        <p className="frp-item__effect">{row.effect}</p>
        <p className="frp-item__advice">{`👉 ${row.advice}`}</p>
      </div>
    </li>
  );
}

/** One card per name the drug reference knows food rows for, under the name as given. */
function MedicationRestrictions({ name }: { name: string }) {
  // The lookup runs on each render, with the name exactly as given. Both a missing entry and an
  // entry without food rows end in null, so no card with a heading and an empty list appears.
  const info = ExtendedMedicationDatabase.instance.getMedicationInfo(name);
  if (!info || info.foodInteractions.length === 0) return null;
  return (
    <section className="frp-card" aria-label={name}>
      <header className="frp-card__header">
        <span className="frp-card__icon">
          <MedicationIcon size={20} />
        </span>
        <h2 className="frp-card__name gd-text-wrap">{name}</h2>
      </header>
      <hr className="frp-card__divider" />
      <ul className="frp-card__items">
        {info.foodInteractions.map((row) => (
          <RestrictionItem key={row.food} row={row} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Takes no input: the tips are the same for every list of names, also for an empty one.
 */
function GeneralTips() {
  return (
    <section className="frp-tips" aria-labelledby="frp-tips-title">
      <h2 id="frp-tips-title" className="frp-tips__title">
        <DrugIcon name="lightbulb" size={20} />
        温馨提示
      </h2>
      <ul className="frp-tips__list">
        {GENERAL_TIPS.map((tip) => (
          <li key={tip} className="frp-tips__item">
            <span className="frp-tips__bullet" aria-hidden>
              •{' '}
            </span>
            {tip}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The foods and drinks to avoid with the given medications, then four general tips. */
export function FoodRestrictionPage({
  medicationNames,
  onBack,
}: {
  /**
   * Rendered in this order and without removing repeats; a caller that wants one card per name has
   * to pass unique names.
   */
  medicationNames: readonly string[];
  onBack: () => void;
}) {
  return (
    <div className="frp">
      <PageAppBar title="饮食禁忌提醒" onBack={onBack} />
      <main className="frp-body">
        <div className="frp-notice" role="note">
          <DrugIcon name="warning" size={24} />
          <p>服药期间请注意以下饮食禁忌，避免影响药效或产生不良反应。</p>
        </div>
        <div className="frp-cards">
          {medicationNames.map((name, i) => (
            // Two names may be the same medication, each with its own card.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the page is shown
            <MedicationRestrictions key={`${i}-${name}`} name={name} />
          ))}
        </div>
        <GeneralTips />
      </main>
    </div>
  );
}

/**
 * The page behind its path: the names the home screen pushed it with, or, opened by its address,
 * those of the day the shared schedule holds.
 */
export function FoodRestrictionRoute() {
  // Navigation state is untyped and is null when the page was not pushed with any, so the cast
  // claims no more than a possibly missing field, and the value is checked below before use.
  const state = useLocation().state as Partial<FoodRestrictionRouteState> | null;
  // Read even when the names were pushed, because hooks must run in the same order on each render.
  // It also means the fallback follows the shared schedule if that changes while the page is open.
  const schedule = useAtomValue(medicationReminderProvider.stateAtom).todaySchedule;
  const back = usePageBack('/main');
  // Only a missing or non-array value leads to the schedule. An empty pushed list counts as an
  // answer and shows the page without cards. The elements themselves are not checked, and repeats
  // are removed only on the fallback path: a medication due at 08:00 and 20:00 gives one name.
  const names = Array.isArray(state?.medicationNames)
    ? state.medicationNames
    : uniqueMedicationNames(schedule);
  return <FoodRestrictionPage medicationNames={names} onBack={back} />;
}
