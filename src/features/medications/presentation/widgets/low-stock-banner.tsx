/*
 * Renders one tappable strip for a list of low-stock medications, taking both the wording and the
 * critical flag from lowStockBannerText so that text and colour rest on the same calculation.
 */
import type { LowStockMedication } from '../../domain/entities/inventory-data';
import { lowStockBannerText } from './drug-hints';
import { DrugIcon } from './drug-icons';
import './drug-banners.css';

export interface LowStockBannerProps {
  medications: readonly LowStockMedication[];
  /**
   * Optional: without it the strip is still a button, but a tap has no handler.
   */
  onTap?: () => void;
}

/** How many plans run short of stock; red when one runs out within 3 days. Nothing for none. */
export function LowStockBanner({ medications, onTap }: LowStockBannerProps) {
  // Returning here also keeps an empty list from reaching lowStockBannerText.
  if (medications.length === 0) return null;
  const { critical, text } = lowStockBannerText(medications);
  return (
    <button
      type="button"
      className={`low-stock-banner${critical ? ' low-stock-banner--critical' : ''}`}
      data-testid="low-stock-banner"
      onClick={onTap}
    >
      <DrugIcon name="warning" size="1.25rem" />
      <span className="low-stock-banner__text gd-text-wrap">{text}</span>
      <DrugIcon name="arrowForward" size="0.875rem" />
    </button>
  );
}
