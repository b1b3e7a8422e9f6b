/*
 * Renders the built-in medication templates as a searchable, category-filtered list and shows one
 * template's details in a bottom sheet. The page holds just two pieces of state, the chosen
 * category and the search text, and derives the visible list from them on each render. Tapping a
 * card passes its template to showMedicineDetail, which puts a DetailSheet inside the shared
 * bottom sheet. The sheet works from that template alone and reports back through a close
 * callback, so opening and closing it leaves the page's filter as it was.
 */
import { type PointerEvent, type ReactNode, useMemo, useRef, useState } from 'react';
import { ChevronRightIcon, InfoIcon } from '@/core/widgets/icons';
import { showBottomSheet } from '@/core/widgets/modal-popups';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import { MedicationDatabase } from '../../../data/medication-database';
import type { MedicationTemplate } from '../../../domain/entities/medication-template';
import { filterLibrary, libraryTypeIcon, libraryTypeLabel, nextCategory } from './medicine-library';
import { LibraryGlyph } from './medicine-library-icons';
import './medicine-library-page.css';

/** A read-only browser of the built-in medications: search, category chips and a detail sheet. */
export function MedicineLibraryPage() {
  const back = usePageBack('/main');
  // Null means no category filter and lights the "全部" chip. A category chip toggles through
  // nextCategory: with A selected, tapping A gives null and tapping B gives B.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [searchQuery, setSearchQuery] = useState('');
  // The empty dependency list keeps the chips from being computed again on each keystroke.
  const categories = useMemo(() => MedicationDatabase.getCategories(), []);
  // Both filters must match, so a search looks only inside the selected category. A template whose
  // category is null counts as "其他" here, although its card and sheet show no category. The names
  // serve as list keys below and so must be unique among the templates.
  const shown = filterLibrary(MedicationDatabase.commonMedications, selectedCategory, searchQuery);

  return (
    <div className="mlib">
      <PageAppBar title="药品库" onBack={back} />
      <main className="mlib__main">
        <div className="mlib__search">
          <label className="mlib__field">
            <LibraryGlyph name="search" size={22} className="mlib__field-icon" />
            <input
              className="mlib__input"
              type="search"
              enterKeyHint="search"
              placeholder="搜索药品名称或说明..."
              aria-label="搜索药品名称或说明..."
              value={searchQuery}
              onChange={(e) => setSearchQuery(e.target.value)}
            />
            {searchQuery !== '' && (
              <button
                type="button"
                className="gd-icon-button mlib__clear"
                aria-label="清除搜索"
                onClick={() => setSearchQuery('')}
              >
                <LibraryGlyph name="clear" size={20} />
              </button>
            )}
          </label>
        </div>
        <fieldset className="mlib__chips">
          <legend className="mlib__chips-legend">药品分类</legend>
          <CategoryChip
            label="全部"
            selected={selectedCategory === null}
            onTap={() => setSelectedCategory(null)}
          />
          {categories.map((category) => (
            <CategoryChip
              key={category}
              label={category}
              selected={selectedCategory === category}
              onTap={() => setSelectedCategory((current) => nextCategory(current, category))}
            />
          ))}
        </fieldset>
        <hr className="mlib__divider" />
        <div className="mlib__list">
          {shown.length === 0 ? (
            <div className="mlib__empty">
              <LibraryGlyph name="searchOff" size={64} />
              <p className="mlib__empty-title">未找到相关药品</p>
              <p className="mlib__empty-hint">试试其他关键词或分类</p>
            </div>
          ) : (
            <ul className="mlib__cards" aria-label="药品列表">
              {shown.map((t) => (
                <li key={t.name}>
                  <MedicationCard template={t} onOpen={() => void showMedicineDetail(t)} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </main>
    </div>
  );
}

/**
 * Holds no state: the page decides what is selected and what a tap does. The check icon is only a
 * visual cue, while aria-pressed tells assistive technology the same thing.
 */
function CategoryChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`mlib-chip${selected ? ' mlib-chip--on' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <LibraryGlyph name="checkCircleOutline" size={16} className="mlib-chip__check" />}
      {label}
    </button>
  );
}

/**
 * The whole card is one button, so its content is built from spans, because HTML allows only
 * inline content inside a button. A null and an empty description both leave the line out. The
 * food hint appears only when required, whereas the detail sheet also states that there is no
 * requirement.
 */
function MedicationCard({ template: t, onOpen }: { template: MedicationTemplate; onOpen: () => void }) {
  return (
    <button type="button" className="mlib-card" onClick={onOpen}>
      <span className="mlib-card__badge">
        <LibraryGlyph name={libraryTypeIcon(t.type)} size={28} />
      </span>
      <span className="mlib-card__main">
        <span className="mlib-card__head">
          <span className="mlib-card__name">{t.name}</span>
          {t.category !== null && <span className="mlib-tag">{t.category}</span>}
        </span>
        {t.description !== null && t.description !== '' && (
          <span className="mlib-card__desc">{t.description}</span>
        )}
        <span className="mlib-card__meta">
          <LibraryGlyph name="medication" size={16} />
          <span>{libraryTypeLabel(t.type)}</span>
          {t.requiresFood && (
            <span className="mlib-card__food">
              <LibraryGlyph name="restaurant" size={16} />
              饭后服用
            </span>
          )}
        </span>
      </span>
      <ChevronRightIcon size={22} className="mlib-card__arrow" />
    </button>
  );
}

/** A drag of the handle this far down closes the sheet. */
const DRAG_CLOSE_PX = 72;

/**
 * The panel follows the finger while the grip is dragged, and the release decides between closing
 * and springing back. Only the grip has the pointer handlers, so the content below it can scroll
 * without moving the sheet.
 */
function DetailSheet({ template: t, onClose }: { template: MedicationTemplate; onClose: () => void }) {
  // The clientY where the press began, or null when no drag is under way. A ref suffices because
  // the start point itself is never drawn.
  const dragStart = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragStart.current = e.clientY;
    // Capture keeps move and release events coming to the grip after the pointer has left it;
    // without it a quick drag could lose its release and leave the sheet displaced. The optional
    // call skips environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Mouse moves without a press are ignored. The offset never goes below zero, so the sheet
    // cannot be pulled up: from a start at 500, a move to 560 gives 60 and a move to 480 gives 0.
    if (dragStart.current !== null) setDrag(Math.max(0, e.clientY - dragStart.current));
  };
  // Handles a cancelled pointer as well as a release, so an interrupted drag also ends and resets.
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    // The threshold is inclusive: an offset of 71 returns to rest, 72 closes.
    if (drag >= DRAG_CLOSE_PX) onClose();
    // At zero the inline transform is dropped altogether, which puts the panel back in place.
    setDrag(0);
  };
  const hasDescription = t.description !== null && t.description !== '';

  return (
    <div className="mlib-sheet" style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}>
      <div
        className="mlib-sheet__grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className="mlib-sheet__handle" aria-hidden />
      </div>
      <div className="mlib-sheet__scroll">
        <div className="mlib-sheet__head">
          <span className="mlib-sheet__badge">
            <LibraryGlyph name={libraryTypeIcon(t.type)} size={36} />
          </span>
          <span>
            <h2 className="mlib-sheet__name">{t.name}</h2>
            <span className="mlib-sheet__type">{libraryTypeLabel(t.type)}</span>
          </span>
        </div>
        <hr className="mlib__divider" />
        {hasDescription && <DetailRow title="药品说明">{t.description}</DetailRow>}
        {t.category !== null && <DetailRow title="药品分类">{t.category}</DetailRow>}
        {t.commonDosages.length > 0 && (
          <DetailRow title="常用剂量">
            <span className="mlib-sheet__dosages">
              {t.commonDosages.map((d) => (
                <span key={d} className="mlib-tag mlib-tag--outlined">
                  {d}
                </span>
              ))}
            </span>
          </DetailRow>
        )}
        {t.requiresFood ? (
          <DetailRow
            title="服用要求"
            icon={<LibraryGlyph name="restaurant" size={20} className="mlib-sheet__food-icon" />}
          >
            建议饭后服用
          </DetailRow>
        ) : (
          <DetailRow
            title="服用要求"
            icon={<LibraryGlyph name="checkCircleOutline" size={20} className="mlib-sheet__ok-icon" />}
          >
            无特殊要求
          </DetailRow>
        )}
        <div className="mlib-sheet__note">
          <InfoIcon size={20} />
          <span>这是系统内置的药品信息，仅供参考。具体用药请遵医嘱。</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The children end up inside a span, so pass text or inline elements, as the dosage tags do.
 */
function DetailRow({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <div className="mlib-row">
      <h3 className="mlib-row__title">{title}</h3>
      <div className="mlib-row__body">
        {icon}
        <span>{children}</span>
      </div>
    </div>
  );
}

/** Opens a template's detail; closed by a tap outside, a drag of the handle or the back action. */
export function showMedicineDetail(template: MedicationTemplate): Promise<void> {
  return showBottomSheet<void>({
    label: template.name,
    dismissed: undefined,
    plainPanel: true,
    // The wrapper calls finish without a value, matching the void result; the page does not wait
    // for the promise.
    render: (finish) => <DetailSheet template={template} onClose={() => finish()} />,
  });
}
