/*
 * Lets the user name a medicine by typing, by choosing a suggestion or from a sheet of
 * recommendations. Typed text goes to the parent through onChange and is also kept as the query,
 * whose change starts a search; the newest result fills the panel and resets the highlight. Keys,
 * taps and the sheet all end in the same pick step, which writes the name, ends the search and
 * then reports the template. The parent owns the name, while query, results, highlight, focus and
 * panel height are local state.
 */
import { useAtomValue } from 'jotai';
import { type KeyboardEvent, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { logger } from '@/core/utils/logger';
import { TextCounter, useLimitedText } from '@/core/widgets/limited-text';
import { openOverlay } from '@/core/widgets/overlay-host';
import type { MedicationTemplate } from '../../../domain/entities/medication-template';
import { medicationTemplateServiceProvider } from '../../providers/template-service-provider';
import { FormIcon, templateTypeIcon } from './form-icons';
import { RecommendationsSheet } from './recommendations-sheet';
import './medication-autocomplete-field.css';

export interface MedicationAutocompleteFieldProps {
  /** The plan's name as typed; the form owns it. */
  value: string;
  onChange: (name: string) => void;
  /** A picked template, or none when the field is cleared. */
  onTemplateSelected: (template: MedicationTemplate | null) => void;
  /** The form's message for the name, shown under the field. */
  error?: string;
  inputRef?: React.Ref<HTMLInputElement>;
}

/**
 * The tallest the panel gets, in CSS pixels, and the height assumed until the first measurement.
 */
const PANEL_MAX = 300;
/** Room the panel wants under the field before the field is scrolled up to make it. */
const PANEL_MIN_ROOM = 160;
/**
 * Counted once when checking for room below the field and twice when setting the height, which
 * leaves space above and below the panel.
 */
const GAP = 8;

/** The visible part of the window: the on-screen keyboard takes the rest. */
function viewportBottom(): number {
  // The sum gives the lower visible edge in the same coordinates as getBoundingClientRect, so the
  // two can be subtracted: offsetTop 0 and height 420 put the edge at 420. Without visualViewport
  // the whole window height is used.
  const vv = window.visualViewport;
  return vv ? vv.offsetTop + vv.height : window.innerHeight;
}

/**
 * The name field with suggestions from the built-in and the learned names while typing, and the
 * recommendations by category from the drop-down arrow. The suggestion panel always opens below
 * the field, so it never covers the text being typed.
 */
export function MedicationAutocompleteField({
  value,
  onChange,
  onTemplateSelected,
  error,
  inputRef,
}: MedicationAutocompleteFieldProps) {
  const service = useAtomValue(medicationTemplateServiceProvider);
  const listId = useId();
  const errorId = useId();
  const wrapRef = useRef<HTMLDivElement>(null);
  // The text to search for, kept apart from value because value also changes through picks and the
  // form. Null means there is nothing typed to search for.
  const [query, setQuery] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<readonly MedicationTemplate[]>([]);
  const [highlight, setHighlight] = useState(0);
  const [focused, setFocused] = useState(false);
  const [room, setRoom] = useState(PANEL_MAX);
  // Number of the latest search. A ref, because raising it must not cause a render and running
  // searches must see its current value.
  const searchSeq = useRef(0);
  const limited = useLimitedText('name', value, (typed) => {
    onChange(typed);
    setQuery(typed);
  });

  // Only text the user typed searches; a name written by a pick or by the form does not.
  useEffect(() => {
    // Raised before the empty check, so clearing the text also outdates a search still running. If
    // search 3 is pending when the query becomes empty, the counter moves to 4 and the answer to 3
    // is dropped.
    const seq = ++searchSeq.current;
    if (query === null || query === '') {
      setSuggestions([]);
      return;
    }
    service
      .search(query)
      .then((found) => {
        // Answers can arrive out of order; without this check a slow search for a shorter text
        // could replace the rows for a newer one.
        if (seq !== searchSeq.current) return;
        setSuggestions(found);
        // The old highlight may lie beyond the end of the new list, so it starts again at the
        // first row.
        setHighlight(0);
      })
      .catch((e) => {
        // A failed older search must not wipe newer rows, but its failure is logged all the same.
        if (seq === searchSeq.current) setSuggestions([]);
        logger.warn('搜索药物失败: ', e);
      });
  }, [query, service]);

  // Derived rather than stored: losing focus hides the panel but keeps the rows, so they show
  // again when focus returns.
  const open = focused && suggestions.length > 0;

  // Sets the panel height from the space under the field. With the visible edge at 400 and the
  // field's bottom at 300, 400 - 300 - 8 = 92 is under 160, so the field is scrolled up. If its
  // bottom then sits at 60, 400 - 60 - 16 = 324 is capped to 300. The height never goes below 96,
  // even when less room is left.
  const measure = useCallback(() => {
    const wrap = wrapRef.current;
    if (!wrap) return;
    let rect = wrap.getBoundingClientRect();
    if (viewportBottom() - rect.bottom - GAP < PANEL_MIN_ROOM) {
      // Lift the field towards the top so the panel fits between it and the keyboard.
      wrap.scrollIntoView({ block: 'start' });
      // Scrolling moved the field, so the first rectangle no longer holds.
      rect = wrap.getBoundingClientRect();
    }
    setRoom(Math.max(96, Math.min(PANEL_MAX, viewportBottom() - rect.bottom - GAP * 2)));
  }, []);

  // A layout effect, so the height is set before the browser paints the opened panel. Resizes of
  // the visual viewport, as when the on-screen keyboard appears, measure again until the panel
  // closes.
  useLayoutEffect(() => {
    if (!open) return;
    measure();
    const vv = window.visualViewport;
    vv?.addEventListener('resize', measure);
    return () => vv?.removeEventListener('resize', measure);
  }, [open, measure]);

  // The name is written before the template is reported, so the parent gets them in that order. A
  // null query outdates a running search and lets the same text be searched again when retyped.
  // Emptying the rows here closes the panel without waiting for the effect.
  const pick = (template: MedicationTemplate) => {
    onChange(template.name);
    setQuery(null);
    setSuggestions([]);
    onTemplateSelected(template);
  };

  const clear = () => {
    onChange('');
    setQuery(null);
    setSuggestions([]);
    onTemplateSelected(null);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During input method composition, Enter and the arrows belong to the candidate list; handling
    // them here would pick a medicine while the user is still composing Chinese text.
    if (e.nativeEvent.isComposing) return;
    if (e.key === 'Enter') {
      // The field never submits the form; with suggestions shown it picks the highlighted one.
      e.preventDefault();
      if (open) pick(suggestions[highlight] ?? suggestions[0]);
    } else if (e.key === 'ArrowDown' && open) {
      e.preventDefault();
      setHighlight((h) => (h + 1) % suggestions.length);
    } else if (e.key === 'ArrowUp' && open) {
      e.preventDefault();
      // The length is added first because % keeps the sign in JavaScript: -1 % 6 is -1, while (-1
      // + 6) % 6 is 5, the last row.
      setHighlight((h) => (h - 1 + suggestions.length) % suggestions.length);
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      // Hides the rows but keeps the text and the query, so no new search starts until the text
      // changes.
      setSuggestions([]);
    }
  };

  const openRecommendations = () => {
    // Read once at opening; the sheet shows these groups for as long as it is open.
    const groups = service.getCategorizedTemplates();
    const handle = openOverlay(({ visible, afterClose }) => (
      <RecommendationsSheet
        visible={visible}
        afterClose={afterClose}
        groups={groups}
        onClose={() => handle.close()}
        onPick={(template) => {
          pick(template);
          handle.close();
        }}
      />
    ));
  };

  // Each row's id and the input's aria-activedescendant both come from here and must agree, since
  // focus stays in the input while the highlight moves.
  const optionId = (i: number) => `${listId}-option-${i}`;

  return (
    <div className="mac" ref={wrapRef}>
      <div className={`mac__box${focused ? ' mac__box--focused' : ''}${error ? ' mac__box--error' : ''}`}>
        <FormIcon name="medication" size={22} className="mac__lead" />
        <label className="mac__field">
          <span className="mac__label">药物名称</span>
          <input
            ref={inputRef}
            className="mac__input"
            type="text"
            role="combobox"
            autoComplete="off"
            enterKeyHint="done"
            placeholder="输入药物名称或从列表选择"
            aria-autocomplete="list"
            aria-expanded={open}
            aria-controls={listId}
            aria-activedescendant={open ? optionId(highlight) : undefined}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            {...limited}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={onKeyDown}
          />
        </label>
        {value !== '' ? (
          <button
            type="button"
            className="gd-icon-button mac__trail"
            aria-label="清除药物名称"
            onClick={clear}
          >
            <FormIcon name="clear" size={20} />
          </button>
        ) : (
          <button
            type="button"
            className="gd-icon-button mac__trail mac__trail--grey"
            aria-label="常用药物推荐"
            onClick={openRecommendations}
          >
            <FormIcon name="arrowDropDown" size={28} />
          </button>
        )}
      </div>
      <div className="mac__foot">
        {error && (
          <p className="mac__error" id={errorId} role="alert">
            {error}
          </p>
        )}
        <TextCounter kind="name" value={value} className="mac__count" />
      </div>
      <div
        className="mac__panel"
        id={listId}
        role="listbox"
        aria-label="药物名称建议"
        hidden={!open}
        style={{ maxHeight: room }}
      >
        {open &&
          suggestions.map((t, i) => (
            <div
              key={t.name}
              id={optionId(i)}
              role="option"
              tabIndex={-1}
              aria-selected={i === highlight}
              className={`mac__option${i === highlight ? ' mac__option--active' : ''}`}
              // Keeps the focus (and the keyboard) in the field while a row is tapped.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onMouseEnter={() => setHighlight(i)}
              onClick={() => pick(t)}
              onKeyDown={(e) => {
                // For a key pressed on the row itself, which the input's handler doesn't receive.
                // Preventing the default keeps Space from scrolling.
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  pick(t);
                }
              }}
            >
              <span className="mac__option-icon">
                <FormIcon
                  name={templateTypeIcon(t.type)}
                  size={20}
                  data-type-icon={templateTypeIcon(t.type)}
                />
              </span>
              <span className="mac__option-text">
                <span className="mac__option-name gd-text-wrap">{t.name}</span>
                {t.description && <span className="mac__option-desc">{t.description}</span>}
              </span>
              {t.category && <span className="mac__option-tag">{t.category}</span>}
              <FormIcon name="chevronRight" size={20} className="mac__option-chevron" />
            </div>
          ))}
      </div>
    </div>
  );
}
