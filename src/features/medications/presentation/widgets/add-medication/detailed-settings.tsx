/*
 * Draws the detailed part of the add form as a column of titled cards and keeps no form values
 * itself. What is shown comes from the `form` and `errors` props, and edits leave through
 * `onChange` as partial updates, so a change appears once the parent passes a new form back. Text,
 * switch, colour and type edits send their patch at once, while time and date edits first wait for
 * a picker and send nothing if it is dismissed. The small components at the top are layout helpers
 * that know nothing of the form and get plain values and callbacks.
 */
import { Switch } from 'antd-mobile';
import { type ReactNode, useId } from 'react';
import { type Color, toCss, withOpacity } from '@/core/theme/color';
import type { TextLimitKind } from '@/core/utils/text-rules';
import { TextCounter, useLimitedText } from '@/core/widgets/limited-text';
import { rovingGroup } from '@/core/widgets/roving-focus';
import { copyTimeSlot, MEDICATION_TYPES } from '../../../domain/entities/medication';
import { MEDICATION_TYPE_LOOK } from '../medication-look';
import { FormIcon, type FormIconName } from './form-icons';
import {
  COLOR_OPTIONS,
  endDateRange,
  type FormErrors,
  formatChineseDate,
  formatSlotTime,
  type MedicationForm,
  startDateRange,
} from './medication-form';
import { showDatePicker, showTimeWheel } from './pickers';
import './detailed-settings.css';

/**
 * Looked up by medication type. The chips read `.icon` and `.label` with no fallback, so a type
 * added to `MEDICATION_TYPES` needs an entry here too.
 */
const TYPE_CHIPS = MEDICATION_TYPE_LOOK;

/**
 * Partial goes one level deep: a patch with `timeSlots` carries the whole list, not just the slot
 * that changed. Use the function form when the new value is built from the old one, as the time
 * edit does.
 */
export type FormPatch = Partial<MedicationForm> | ((form: MedicationForm) => Partial<MedicationForm>);

export interface DetailedSettingsProps {
  form: MedicationForm;
  /**
   * Just the `timeSlots` and `endDate` messages are read here; an error on another field has to be
   * shown elsewhere.
   */
  errors: FormErrors;
  /** A patch, or a function of the form as it is when the change lands. */
  onChange: (patch: FormPatch) => void;
  /**
   * A function rather than a date, so the time is read when a date picker opens. A form left open
   * past midnight then works out its range with the new day.
   */
  now: () => Date;
}

function SectionCard({
  icon,
  color,
  title,
  children,
}: {
  icon: FormIconName;
  /**
   * A number such as 0xffff9800, which must go through `toCss` before a style can use it. The icon
   * takes it in full and its background at 10% opacity.
   */
  color: Color;
  title: string;
  children: ReactNode;
}) {
  // Several cards are on the page together, so each needs its own id for its heading to name its
  // section.
  const titleId = useId();
  return (
    <section className="ads-card" aria-labelledby={titleId}>
      <div className="ads-card__head">
        <span
          className="ads-card__icon"
          style={{ color: toCss(color), background: toCss(withOpacity(color, 0.1)) }}
        >
          <FormIcon name={icon} size={20} />
        </span>
        <h2 className="ads-card__title" id={titleId}>
          {title}
        </h2>
      </div>
      {children}
    </section>
  );
}

/**
 * `limit` goes to both the input hook and the counter, so the two work from the same kind of
 * limit.
 */
function TextField({
  label,
  hint,
  icon,
  limit,
  value,
  onChange,
  lines = 1,
}: {
  label: string;
  hint: string;
  icon: FormIconName;
  limit: TextLimitKind;
  value: string;
  onChange: (text: string) => void;
  /**
   * One gives a single-line input; more gives a textarea with that many visible rows, which sets
   * its height and not a maximum. The notes field passes 3.
   */
  lines?: number;
}) {
  const id = useId();
  // These props are spread last on the element, so they win over the ones written before them. The
  // elements set no value or change handler of their own and depend on this spread.
  const limited = useLimitedText(limit, value, onChange);
  // The counter stays outside the label, which keeps the count out of the input's accessible name.
  return (
    <div className="ads-text">
      {/* The whole rounded field is the label, so a tap anywhere on it reaches the input. */}
      <label className={`ads-field${lines > 1 ? ' ads-field--multi' : ''}`} htmlFor={id}>
        <FormIcon name={icon} size={22} className="ads-field__icon" />
        <span className="ads-field__body">
          <span className="ads-field__label">{label}</span>
          {lines > 1 ? (
            <textarea id={id} className="ads-field__input" rows={lines} placeholder={hint} {...limited} />
          ) : (
            <input
              id={id}
              className="ads-field__input"
              type="text"
              enterKeyHint="done"
              placeholder={hint}
              {...limited}
            />
          )}
        </span>
      </label>
      <TextCounter kind={limit} value={value} className="ads-text__count" />
    </div>
  );
}

/**
 * The clear button is a sibling of the date button because HTML does not allow a button inside a
 * button. It needs both a handler and a date, so an unset date shows the `empty` text with nothing
 * to clear.
 */
function DateRow({
  caption,
  date,
  empty,
  error,
  onPress,
  onClear,
}: {
  caption: string;
  date: Date | null;
  empty: string;
  error?: string;
  onPress: () => void;
  /**
   * Left out for the start date, which can therefore be changed but not emptied.
   */
  onClear?: () => void;
}) {
  const errorId = useId();
  return (
    <div className="ads-date">
      <div className={`ads-date__row${error ? ' ads-date__row--error' : ''}`}>
        <button
          type="button"
          className="ads-date__button"
          onClick={onPress}
          aria-describedby={error ? errorId : undefined}
        >
          <span className="ads-date__text">
            <span className="ads-date__caption">{caption}</span>
            <span className={date ? 'ads-date__value' : 'ads-date__value ads-date__value--empty'}>
              {date ? formatChineseDate(date) : empty}
            </span>
          </span>
          <FormIcon name="calendarToday" size={22} className="ads-date__icon" />
        </button>
        {onClear && date && (
          <button
            type="button"
            className="gd-icon-button ads-date__clear"
            aria-label={`清除${caption}`}
            onClick={onClear}
          >
            <FormIcon name="clear" size={18} />
          </button>
        )}
      </div>
      {error && (
        <p className="ads-error" id={errorId} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** Colour, type and dose, dose times, dates, food flag and notes of the plan being added. */
export function DetailedSettings({ form, errors, onChange, now }: DetailedSettingsProps) {
  // Changes one slot and keeps the others as the same objects. Moving the second slot from 08:00
  // to 09:30 calls this with position 1, and the slot there is copied with 9 and 30. Position and
  // id must both still match: if another slot has taken that place meanwhile, the list keeps its
  // times.
  const editTime = async (position: number) => {
    const slot = form.timeSlots[position];
    const picked = await showTimeWheel({ hour: slot.hour, minute: slot.minute });
    // `picked` is an object, so midnight (hour 0, minute 0) is not mistaken for a dismissed wheel.
    // Choosing the time already set sends no patch.
    if (!picked || (picked.hour === slot.hour && picked.minute === slot.minute)) return;
    // Applied to the list as it is then: it may have changed while the wheel was open.
    onChange((current) => ({
      timeSlots: current.timeSlots.map((s, i) =>
        i === position && s.id === slot.id ? copyTimeSlot(s, picked.hour, picked.minute) : s,
      ),
    }));
  };

  // The patch names the start date alone; the end date is not moved along with it.
  const pickStart = async () => {
    const range = startDateRange(form.startDate, now());
    const picked = await showDatePicker({ title: '选择开始日期', ...range });
    if (picked) onChange({ startDate: picked });
  };

  const pickEnd = async () => {
    // The end date's range depends on the start date as well, so it is worked out at each press
    // and not kept between openings.
    const range = endDateRange(form.startDate, form.endDate, now());
    const picked = await showDatePicker({ title: '选择结束日期', ...range });
    // A dismissed picker leaves the end date as it was. Removing it is a separate path: the row's
    // clear button sends null, which the row shows as long-term use.
    if (picked) onChange({ endDate: picked });
  };

  // Keyboard side of the colour radio group: the container takes `onKeyDown` and each dot its
  // `tabIndexOf(i)`. Positions refer to `COLOR_OPTIONS`, so the dots must be rendered in that same
  // order. A colour outside the list gives -1 here, and no dot is checked.
  const colorKeys = rovingGroup({
    role: 'radio',
    selected: COLOR_OPTIONS.indexOf(form.color),
    // Sends the same patch as a click on that dot, so keyboard and pointer choices end alike.
    select: (i) => onChange({ color: COLOR_OPTIONS[i] }),
  });
  // Works like the colour group, with positions taken from `MEDICATION_TYPES`, the list the chips
  // are mapped from.
  const typeKeys = rovingGroup({
    role: 'radio',
    selected: MEDICATION_TYPES.indexOf(form.type),
    select: (i) => onChange({ type: MEDICATION_TYPES[i] }),
  });

  // The first card is tinted with the chosen colour and so changes with each pick; the other cards
  // have fixed colours.
  return (
    <div className="ads">
      <SectionCard icon="palette" color={form.color} title="标识颜色">
        <div className="ads-colors" role="radiogroup" aria-label="标识颜色" onKeyDown={colorKeys.onKeyDown}>
          {COLOR_OPTIONS.map((c, i) => {
            // A dot has no text, so its label is its place counted from one: index 0 is read as
            // "颜色 1". Reordering the options changes these names.
            const selected = c === form.color;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a coloured dot, not a bare radio input.
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={`颜色 ${i + 1}`}
                tabIndex={colorKeys.tabIndexOf(i)}
                className="ads-colors__option"
                onClick={() => onChange({ color: c })}
              >
                <span
                  className={`ads-colors__dot${selected ? ' ads-colors__dot--on' : ''}`}
                  style={{
                    background: toCss(c),
                    boxShadow: `0 2px 6px ${toCss(withOpacity(c, 0.4))}`,
                  }}
                >
                  {selected && <FormIcon name="check" size={18} />}
                </span>
              </button>
            );
          })}
        </div>
      </SectionCard>

      <SectionCard icon="category" color={0xffff9800} title="药物类型与剂量">
        <p className="ads-caption">药物类型</p>
        <div className="ads-types" role="radiogroup" aria-label="药物类型" onKeyDown={typeKeys.onKeyDown}>
          {MEDICATION_TYPES.map((t, i) => {
            // Unlike the dots, a chip needs no `aria-label`, because its visible text already
            // names it.
            const selected = t === form.type;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a chip with icon and label, not a bare radio input.
              <button
                key={t}
                type="button"
                role="radio"
                aria-checked={selected}
                tabIndex={typeKeys.tabIndexOf(i)}
                className={`ads-types__chip${selected ? ' ads-types__chip--on' : ''}`}
                onClick={() => onChange({ type: t })}
              >
                <FormIcon name={TYPE_CHIPS[t].icon} size={18} />
                <span>{TYPE_CHIPS[t].label}</span>
              </button>
            );
          })}
        </div>
        <TextField
          label="单次剂量"
          hint="例如：1片, 5ml"
          icon="scale"
          limit="dosage"
          value={form.dosage}
          onChange={(dosage) => onChange({ dosage })}
        />
      </SectionCard>

      <SectionCard icon="accessTime" color={0xffec407a} title="服药时间">
        <ul className="ads-times" aria-describedby={errors.timeSlots ? 'ads-times-error' : undefined}>
          {form.timeSlots.map((slot, i) => (
            <li key={slot.id} className="ads-times__row">
              <span className="ads-times__clock">
                <FormIcon name="accessTime" size={22} />
              </span>
              <span className="ads-times__text">
                <span className="ads-times__nth">第 {i + 1} 次服用</span>
                <span className="ads-times__time">{formatSlotTime(slot)}</span>
              </span>
              <button
                type="button"
                className="gd-icon-button ads-times__edit"
                aria-label={`修改第 ${i + 1} 次服用时间`}
                onClick={() => void editTime(i)}
              >
                <FormIcon name="edit" size={20} />
              </button>
            </li>
          ))}
        </ul>
        {errors.timeSlots && (
          <p className="ads-error" id="ads-times-error" role="alert">
            {errors.timeSlots}
          </p>
        )}
      </SectionCard>

      <SectionCard icon="dateRange" color={0xff4caf50} title="服药期间">
        <div className="ads-dates">
          <DateRow
            caption="开始日期"
            date={form.startDate}
            empty="请选择日期"
            onPress={() => void pickStart()}
          />
          <DateRow
            caption="结束日期"
            date={form.endDate}
            empty="未设置（长期服用）"
            error={errors.endDate}
            onPress={() => void pickEnd()}
            onClear={() => onChange({ endDate: null })}
          />
        </div>
      </SectionCard>

      <SectionCard icon="settings" color={0xff757575} title="其他设置">
        <div className="ads-food">
          <span className={`ads-food__icon${form.requiresFood ? ' ads-food__icon--on' : ''}`}>
            <FormIcon name="restaurant" size={22} />
          </span>
          <span className="ads-food__text" id="ads-food-label">
            <span className="ads-food__title">需要随餐服用</span>
            <span className="ads-food__sub">饭后或进食时服用</span>
          </span>
          <Switch
            checked={form.requiresFood}
            onChange={(requiresFood) => onChange({ requiresFood })}
            aria-labelledby="ads-food-label"
            style={{ '--checked-color': '#ff5500' } as React.CSSProperties}
          />
        </div>
        <TextField
          label="备注（可选）"
          hint="遵医嘱..."
          icon="note"
          limit="notes"
          lines={3}
          value={form.notes}
          onChange={(notes) => onChange({ notes })}
        />
      </SectionCard>
    </div>
  );
}
