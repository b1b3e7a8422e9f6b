import {
  DRUG_INTERACTIONS,
  type DrugInteraction,
  interactionSeverityIndex,
} from '../entities/drug-interaction';

/** Checks plan names against the fixed table of known drug pairs. */
export class DrugInteractionService {
  /** The first table row the two names form, in either order; none for a blank name. */
  checkInteraction(drugA: string, drugB: string): DrugInteraction | null {
    const a = this._normalizeDrugName(drugA);
    const b = this._normalizeDrugName(drugB);
    // Containment would let an empty name match every drug.
    if (a === '' || b === '') return null;
    for (const row of DRUG_INTERACTIONS) {
      const d1 = this._normalizeDrugName(row.drug1);
      const d2 = this._normalizeDrugName(row.drug2);
      if (matches(a, d1) && matches(b, d2)) return row;
      if (matches(a, d2) && matches(b, d1)) return row;
    }
    return null;
  }

  /** The rows the name forms with each other name, most severe first (ties keep their order). */
  checkInteractionsWithList(drugName: string, otherDrugs: readonly string[]): DrugInteraction[] {
    const found: DrugInteraction[] = [];
    for (const other of otherDrugs) {
      const row = this.checkInteraction(drugName, other);
      if (row) found.push(row);
    }
    return found.sort((x, y) => interactionSeverityIndex(y.severity) - interactionSeverityIndex(x.severity));
  }

  private _normalizeDrugName(name: string): string {
    return name.toLowerCase().trim();
  }
}

/** A product name such as "阿司匹林肠溶片" matches the table's "阿司匹林", and the other way round. */
function matches(name: string, drug: string): boolean {
  return name.includes(drug) || drug.includes(name);
}
