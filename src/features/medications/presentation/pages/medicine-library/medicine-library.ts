import type { MedicationTemplate } from '../../../domain/entities/medication-template';

/** The chip of a template without a category. */
export const OTHER_CATEGORY = '其他';

export type LibraryIconName =
  | 'medication'
  | 'liquidMedication'
  | 'waterDrop'
  | 'vaccines'
  | 'opacity'
  | 'air'
  | 'healing'
  | 'square'
  | 'grain';

// The library's own names for the type texts; they differ from the add form's labels.
const TYPE_LOOK: Readonly<Record<string, { label: string; icon: LibraryIconName }>> = {
  tablet: { label: '片剂', icon: 'medication' },
  capsule: { label: '胶囊', icon: 'liquidMedication' },
  liquid: { label: '口服液', icon: 'waterDrop' },
  injection: { label: '注射剂', icon: 'vaccines' },
  drops: { label: '滴剂', icon: 'opacity' },
  spray: { label: '喷雾剂', icon: 'air' },
  cream: { label: '软膏', icon: 'healing' },
  inhaler: { label: '吸入剂', icon: 'air' },
  patch: { label: '贴剂', icon: 'square' },
  powder: { label: '散剂', icon: 'grain' },
};

const OTHER_TYPE = { label: '其他', icon: 'medication' } as const;

function lookOf(type: string) {
  return Object.hasOwn(TYPE_LOOK, type) ? TYPE_LOOK[type] : OTHER_TYPE;
}

export function libraryTypeLabel(type: string): string {
  return lookOf(type).label;
}

export function libraryTypeIcon(type: string): LibraryIconName {
  return lookOf(type).icon;
}

/**
 * The templates shown for a category (none for all) and a search text: in table order, those of
 * the category whose lower-cased name or description contains the lower-cased text. The text is
 * not trimmed, so a typed blank matches only names and descriptions that hold one.
 */
export function filterLibrary(
  templates: readonly MedicationTemplate[],
  category: string | null,
  query: string,
): MedicationTemplate[] {
  let out = [...templates];
  if (category !== null) out = out.filter((t) => (t.category ?? OTHER_CATEGORY) === category);
  if (query !== '') {
    const q = query.toLowerCase();
    out = out.filter(
      (t) => t.name.toLowerCase().includes(q) || (t.description?.toLowerCase().includes(q) ?? false),
    );
  }
  return out;
}

/** Tapping the selected chip again shows every category; "全部" is the tap on null. */
export function nextCategory(selected: string | null, tapped: string | null): string | null {
  return tapped === null || tapped === selected ? null : tapped;
}
