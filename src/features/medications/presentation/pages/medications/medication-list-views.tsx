/*
 * Draws what the medications page lists: a plan as a card, all shown plans as a table, or a notice
 * when nothing is shown. The entries arrive already filtered and ordered as display data, and
 * nothing here keeps state or touches storage. Opening a plan and choosing from its menu go back
 * to the page through callbacks. Card and table share the menu, the completion text and the type
 * badge, so a plan reads the same in both views.
 */
import { parseStoredColor, toCss, withOpacity } from '@/core/theme/color';
import { MenuButton, type MenuEntry } from '@/core/widgets/menu-button';
import { FormIcon } from '../../widgets/add-medication/form-icons';
import { formatSlotTime } from '../../widgets/add-medication/medication-form';
import { frequencyLabel, MEDICATION_TYPE_LOOK, PlanTypeBadge } from '../../widgets/medication-look';
import { PlanIcon } from '../../widgets/plan-icons';
import type { MedicationDisplayData } from './medication-display';
import { formatNextDoseTime } from './medication-list-rules';

/**
 * The keys come back unchanged through onMenu to the switch in the page's handleMenuAction, so a
 * new action needs a case there too.
 */
export type EntryAction = 'view' | 'edit' | 'pause' | 'resume' | 'delete';

/**
 * View, edit and delete are in every menu; the third place depends on the plan. A running plan
 * gets pause and a paused one that can run again gets resume. A plan past its end day gets
 * neither, whether its stored flag is on or off.
 */
export function entryMenu(entry: MedicationDisplayData): MenuEntry<EntryAction>[] {
  const menu: MenuEntry<EntryAction>[] = [
    { key: 'view', label: '查看详情', icon: <PlanIcon name="visibility" size={20} /> },
    { key: 'edit', label: '编辑', icon: <FormIcon name="edit" size={20} /> },
  ];
  if (entry.isActive) menu.push({ key: 'pause', label: '暂停', icon: <PlanIcon name="pause" size={20} /> });
  else if (entry.canResume)
    menu.push({ key: 'resume', label: '恢复', icon: <PlanIcon name="playArrow" size={20} /> });
  menu.push({ key: 'delete', label: '删除', icon: <PlanIcon name="delete" size={20} />, danger: true });
  return menu;
}

/**
 * The callback hands back the whole entry and not just its id, because the page also needs the
 * name for its dialogs and messages.
 */
interface EntryProps {
  entry: MedicationDisplayData;
  onMenu: (entry: MedicationDisplayData, action: EntryAction) => void;
}

/**
 * The label carries the plan's name so that the menu buttons of several rows can be told apart by
 * screen readers, and by the page's tests.
 */
function EntryMenu({ entry, onMenu }: EntryProps) {
  return (
    <MenuButton<EntryAction>
      className="gd-icon-button mlp-more"
      label={`${entry.name} 的操作`}
      entries={() => entryMenu(entry)}
      onSelect={(action) => onMenu(entry, action)}
    >
      <PlanIcon name="moreVert" size={24} />
    </MenuButton>
  );
}

/**
 * A dash means that no dose was planned in the seven days, which differs from "0%", where doses
 * were planned and none counted.
 */
function completionText(adherence: number | null): string {
  return adherence === null ? '—' : `${adherence}%`;
}

/**
 * A plan that is not running shows the chip in place of the menu, so its resume and delete are
 * offered in the table, where every row has the menu.
 */
export function MedicationCard({
  entry,
  now,
  onOpen,
  onMenu,
}: EntryProps & { now: Date; onOpen: () => void }) {
  const color = parseStoredColor(entry.color);
  // The time was fixed at the last load while `now` is read at each render. If the dose time has
  // passed in between, formatNextDoseTime gets a negative distance and answers "即将到时".
  const next = entry.isActive && entry.nextDoseTime ? entry.nextDoseTime : null;
  return (
    <article className="mlp-card" data-testid="plan-card">
      <div className="mlp-card__head">
        <PlanTypeBadge type={entry.type} color={color} />
        <div className="mlp-card__title">
          <h2 className="mlp-card__name">
            {/* The whole card opens the plan; this button is its name for keyboards and readers. */}
            <button type="button" className="mlp-open" onClick={onOpen}>
              {entry.name}
            </button>
          </h2>
          <p className="mlp-card__sub">{`${MEDICATION_TYPE_LOOK[entry.type].label} • ${entry.dosage}`}</p>
        </div>
        {entry.isActive ? (
          <EntryMenu entry={entry} onMenu={onMenu} />
        ) : (
          <span className="mlp-chip-off">已停用</span>
        )}
      </div>
      <div className="mlp-card__tags">
        <span className="mlp-tag">
          <FormIcon name="accessTime" size={16} />
          {frequencyLabel(entry.frequency)}
        </span>
        <span className="mlp-tag">
          <PlanIcon name="trendingUp" size={16} />
          {`完成率 ${completionText(entry.adherence)}`}
        </span>
      </div>
      {entry.timeSlots.length > 0 ? (
        <ul className="mlp-slots" aria-label="服药时间">
          {entry.timeSlots.map((slot) => (
            <li
              key={slot.id}
              className="mlp-slot"
              style={{
                ['--plan-color' as string]: toCss(color),
                ['--plan-tint' as string]: toCss(withOpacity(color, 0.05)),
              }}
            >
              {`${slot.label} ${formatSlotTime(slot)}`}
            </li>
          ))}
        </ul>
      ) : null}
      {next ? (
        <div className="mlp-next">
          <span className="mlp-next__bell">
            <FormIcon name="notificationsActive" size={20} />
          </span>
          <span className="mlp-next__text">
            <span className="mlp-next__caption">下次服药</span>
            <span className="mlp-next__time">{formatNextDoseTime(next, now)}</span>
          </span>
        </div>
      ) : null}
      {entry.notes ? <p className="mlp-card__notes">{entry.notes}</p> : null}
    </article>
  );
}

/**
 * The click handler sits on the whole row, so a click that bubbles up from a cell opens the plan.
 * The button on the name gives keyboard users the same way in.
 */
export function MedicationTable({
  entries,
  onOpen,
  onMenu,
}: {
  entries: readonly MedicationDisplayData[];
  onOpen: (entry: MedicationDisplayData) => void;
  onMenu: EntryProps['onMenu'];
}) {
  return (
    <table className="mlp-table" aria-label="服药计划">
      <colgroup>
        <col className="mlp-table__c1" />
        <col className="mlp-table__c2" />
        <col className="mlp-table__c2" />
        <col className="mlp-table__c3" />
      </colgroup>
      <thead>
        <tr>
          <th scope="col">药物</th>
          <th scope="col">频率</th>
          <th scope="col">完成率</th>
          <th scope="col">
            <span className="mlp-visually-hidden">操作</span>
          </th>
        </tr>
      </thead>
      <tbody>
        {entries.map((entry) => (
          <tr key={entry.id} data-testid="plan-row" onClick={() => onOpen(entry)}>
            <td>
              <span className="mlp-table__drug">
                <PlanTypeBadge type={entry.type} color={parseStoredColor(entry.color)} size={40} />
                <span className="mlp-table__names">
                  <button
                    type="button"
                    className="mlp-open mlp-table__name"
                    onClick={(e) => {
                      // Without this the click would go on to the row, whose handler would open
                      // the same plan a second time.
                      e.stopPropagation();
                      onOpen(entry);
                    }}
                  >
                    {entry.name}
                  </button>
                  <span className="mlp-table__dosage">{entry.dosage}</span>
                </span>
              </span>
            </td>
            <td>{frequencyLabel(entry.frequency)}</td>
            <td className="mlp-table__rate">{completionText(entry.adherence)}</td>
            <td>
              <EntryMenu entry={entry} onMenu={onMenu} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * It also appears when plans exist but the chosen tab or member has none. After a search the
 * button to add a plan is left out, since a miss does not mean that the list is empty.
 */
export function EmptyState({ searching, onAdd }: { searching: boolean; onAdd: () => void }) {
  return (
    <div className="mlp-empty">
      <FormIcon name="medication" size={80} className="mlp-empty__icon" />
      <p className="mlp-empty__text">{searching ? '未找到匹配的药物' : '暂无药物记录'}</p>
      {searching ? null : (
        <button type="button" className="mlp-button mlp-button--outline" onClick={onAdd}>
          <FormIcon name="add" size={20} />
          添加第一个药物
        </button>
      )}
    </div>
  );
}
