import { lightFormat } from 'date-fns';
import { dateStripCells } from '../home-rules';

/** Seven days around today; the selected day is filled, today outlined when not selected. */
export function DateStrip({
  now,
  selectedDate,
  onSelect,
}: {
  now: Date;
  selectedDate: Date;
  onSelect: (date: Date) => void;
}) {
  const cells = dateStripCells(now, selectedDate);
  return (
    <div className="home-date-strip">
      {cells.map((cell) => {
        const state = cell.isSelected ? 'selected' : cell.isToday ? 'today' : 'other';
        return (
          <button
            key={lightFormat(cell.date, 'yyyy-MM-dd')}
            type="button"
            className={`home-date-cell home-date-cell-${state}`}
            aria-pressed={cell.isSelected}
            // The name starts with what the cell shows, which voice control goes by; then the full date.
            aria-label={`${cell.weekday} ${cell.day}，${lightFormat(cell.date, 'M月d日')} 周${cell.weekday}${cell.isToday ? '（今天）' : ''}`}
            data-date={lightFormat(cell.date, 'yyyy-MM-dd')}
            onClick={() => onSelect(cell.date)}
          >
            {/* The space is not drawn (the cell lays them out as a column) but is read. */}
            <span className="home-date-cell-weekday">{cell.weekday}</span>{' '}
            <span className="home-date-cell-day">{cell.day}</span>
          </button>
        );
      })}
    </div>
  );
}
