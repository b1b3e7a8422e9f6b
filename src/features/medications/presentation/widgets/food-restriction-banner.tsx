/*
 * A tappable banner naming the foods to avoid with the given medications. `forbiddenFoods`
 * collects them from the drug reference and `foodBannerText` shortens the list to one line of
 * text.
 */
import { ChevronRightIcon } from '@/core/widgets/icons';
import { foodBannerText, forbiddenFoods } from './drug-hints';
import { DrugIcon } from './drug-icons';
import './drug-banners.css';

export interface FoodRestrictionBannerProps {
  medicationNames: readonly string[];
  /**
   * Without a handler the banner is still drawn as a button, but a tap does nothing.
   */
  onTap?: () => void;
}

/** The foods the listed medications forbid; nothing when none does. */
export function FoodRestrictionBanner({ medicationNames, onTap }: FoodRestrictionBannerProps) {
  const foods = forbiddenFoods(medicationNames);
  // Names the reference does not know add no foods, so a list made up of those draws nothing too.
  if (foods.length === 0) return null;
  return (
    <button
      type="button"
      className="food-restriction-banner"
      data-testid="food-restriction-banner"
      onClick={onTap}
    >
      <span className="food-restriction-banner__icon">
        <DrugIcon name="noFood" size="1.25rem" />
      </span>
      <span className="food-restriction-banner__text">
        <span className="food-restriction-banner__title">⚠️ 饮食禁忌提醒</span>
        <span className="food-restriction-banner__foods gd-text-lines-2">{foodBannerText(foods)}</span>
      </span>
      <ChevronRightIcon size="1.5rem" />
    </button>
  );
}
