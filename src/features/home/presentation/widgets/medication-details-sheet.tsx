/*
 * Shows a bottom sheet for one dose row: the medication's interactions with the day's other
 * medications, foods to avoid and its reference entry. Opening the sheet first computes the
 * details from the row's name and the schedule, then hands them to the panel, which draws the
 * header from the row and leaves the rest to the body below it. The interactions and the reference
 * entry come from separate lookups, so either can be present without the other. Nothing here
 * changes a plan or a dose; the panel's one callback closes the sheet.
 */
import type { CSSProperties } from 'react';
import { toCss, withOpacity } from '@/core/theme/color';
import { CloseIcon, InfoIcon, MedicationIcon } from '@/core/widgets/icons';
import { showBottomSheet } from '@/core/widgets/modal-popups';
import type { MedicationInfo } from '@/features/medications/domain/entities/medication-info';
import type { MedicationScheduleItem } from '@/features/medications/domain/entities/medication-schedule';
import { ExtendedMedicationDatabase } from '@/features/medications/domain/services/extended-medication-database';
import {
  findInteractions,
  type InteractionResult,
} from '@/features/medications/domain/services/interaction-check-service';
import { DrugIcon, FoodRowIcon } from '@/features/medications/presentation/widgets/drug-icons';
import { uniqueMedicationNames } from '../home-rules';
import { type MedicationScheduleData, rowColor } from '../time-slots';
import './medication-details-sheet.css';

export interface MedicationDetails {
  readonly info: MedicationInfo | null;
  readonly interactions: readonly InteractionResult[];
}

/**
 * What the sheet shows for a dose row: the entry its name finds (the same loose lookup as the
 * row's warning icons) and its interactions with the day's other medications.
 */
export function medicationDetails(
  name: string,
  schedule: readonly MedicationScheduleItem[],
): MedicationDetails {
  // The row's own name is dropped by exact comparison, so a medication isn't checked against
  // itself. If the schedule gives the names 甲, 乙 and 丙, a row named 甲 is checked against 乙 and 丙.
  const others = uniqueMedicationNames(schedule).filter((other) => other !== name);
  return {
    info: ExtendedMedicationDatabase.instance.getMedicationInfo(name),
    interactions: findInteractions(name, others),
  };
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl, as in DetailsBody. The value is one string,
 * which is why lists are joined by the caller: side effects with "、", precautions with line
 * breaks.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="mds__info-row">
      <dt className="mds__info-label">{label}</dt>
      <dd className="mds__info-value gd-text-wrap">{value}</dd>
    </div>
  );
}

/**
 * Each block is decided on its own. Warnings need at least one interaction, food rows need an
 * entry with a non-empty food list, and the last block shows either the entry or the
 * no-information text. A name without an entry but with two interactions therefore shows two
 * warning cards and then the empty text.
 */
function DetailsBody({ details }: { details: MedicationDetails }) {
  const { info, interactions } = details;
  // The cards are keyed by otherDrug and the food rows by food, so React relies on these values
  // being unique within their list.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls on its own, so a keyboard must reach it.
    <section className="mds__body" tabIndex={0} aria-label="用药详情">
      {interactions.length > 0 ? (
        <section className="mds__block">
          <h3 className="mds__heading mds__heading--warning">⚠️ 用药警示</h3>
          {interactions.map((r) => (
            <div key={r.otherDrug} className="mds__interaction" data-testid="interaction-card">
              <p className="mds__interaction-title">
                <DrugIcon name="warning" size={18} />
                <span className="gd-text-wrap">{`与 ${r.otherDrug} 存在相互作用`}</span>
              </p>
              <p className="mds__interaction-effect">{r.effect}</p>
              <p className="mds__interaction-advice">{`建议: ${r.advice}`}</p>
            </div>
          ))}
          <hr className="mds__divider" />
        </section>
      ) : null}
      {info && info.foodInteractions.length > 0 ? (
        <section className="mds__block">
          <h3 className="mds__heading">🥗 饮食禁忌</h3>
          {info.foodInteractions.map((row) => (
            <div key={row.food} className="mds__food">
              <FoodRowIcon icon={row.icon} size={20} className="mds__food-icon" />
              <div>
                <h4 className="mds__food-name">{`避免: ${row.food}`}</h4>
                <p className="mds__food-effect">{row.effect}</p>
              </div>
            </div>
          ))}
          <hr className="mds__divider" />
        </section>
      ) : null}
      {info ? (
        <section className="mds__block">
          <h3 className="mds__heading">📝 药物信息</h3>
          <dl className="mds__info">
            <InfoRow label="类别" value={info.category} />
            <InfoRow label="常用剂量" value={info.usualDosage} />
            {info.sideEffects.length > 0 ? (
              <InfoRow label="常见副作用" value={info.sideEffects.join('、')} />
            ) : null}
            {info.precautions.length > 0 ? (
              <InfoRow label="特别警告" value={info.precautions.join('\n')} />
            ) : null}
          </dl>
        </section>
      ) : (
        <div className="mds__empty">
          <InfoIcon size={56} />
          <p>暂无该药物的详细百科信息</p>
        </div>
      )}
    </section>
  );
}

/** The sheet's panel for one dose row. */
export function MedicationDetailsPanel({
  row,
  details,
  onClose,
}: {
  /**
   * The header takes name and dosage from this row and not from the database entry, so it is
   * complete even when details.info is null.
   */
  row: MedicationScheduleData;
  details: MedicationDetails;
  onClose: () => void;
}) {
  const color = rowColor(row.color);
  // The custom properties pass the plan's colour to the stylesheet, once as it is and once at 10%
  // opacity. The cast is needed because CSSProperties doesn't declare such keys.
  const style = {
    '--mds-plan': toCss(color),
    '--mds-plan-soft': toCss(withOpacity(color, 0.1)),
  } as CSSProperties;
  return (
    <div className="mds" style={style}>
      <div className="mds__header">
        <span className="mds__tile">
          <MedicationIcon size={28} />
        </span>
        <div className="mds__titles">
          <h2 className="mds__name gd-text-wrap">{row.name}</h2>
          <p className="mds__dosage gd-text-wrap">{row.dosage}</p>
        </div>
        <button type="button" className="gd-icon-button mds__close" aria-label="关闭" onClick={onClose}>
          <CloseIcon size={24} />
        </button>
      </div>
      <DetailsBody details={details} />
    </div>
  );
}

/** Opens the plan details of a dose row over the home screen; resolves once it is closed. */
export function showMedicationDetails(
  row: MedicationScheduleData,
  schedule: readonly MedicationScheduleItem[],
): Promise<void> {
  // Worked out once, outside render: redrawing the sheet repeats no lookup, and a schedule that
  // changes while the sheet is open doesn't alter what it shows.
  const details = medicationDetails(row.name, schedule);
  // The sheet has no result to report. Dismissing it and pressing the close button both end in
  // undefined, so a caller can't tell the two apart.
  return showBottomSheet<void>({
    label: row.name,
    dismissed: undefined,
    render: (finish) => <MedicationDetailsPanel row={row} details={details} onClose={() => finish()} />,
  });
}
