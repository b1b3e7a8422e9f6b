/*
 * Draws a dose status as a round badge: the status picks a look from a shared table, whose tone
 * completes the CSS class and whose icon name selects the glyph.
 */
import type { MedicationStatus } from '../../../domain/entities/medication-record';
import { FormIcon } from '../../widgets/add-medication/form-icons';
import { PlanIcon } from '../../widgets/plan-icons';
import { STATUS_LOOK } from './dose-record-labels';
import './status-badge.css';

/** A dose state's icon on a round badge of its colour. */
export function StatusBadge({ status }: { status: MedicationStatus }) {
  const look = STATUS_LOOK[status];
  // The glyphs come from two icon components, hence a test per name. The span is aria-hidden, so
  // screen readers get nothing from it.
  return (
    <span className={`mdp-status mdp-status--${look.tone}`} aria-hidden>
      {look.icon === 'clock' ? <FormIcon name="accessTime" size={20} /> : null}
      {look.icon === 'check' ? <FormIcon name="check" size={20} /> : null}
      {look.icon === 'cross' ? <PlanIcon name="close" size={20} /> : null}
      {look.icon === 'minus' ? <PlanIcon name="remove" size={20} /> : null}
    </span>
  );
}
