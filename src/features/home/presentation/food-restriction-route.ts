/** Where the home screen's food banner opens the food-restriction page, over the main shell. */
export const FOOD_RESTRICTIONS_PATH = '/main/home/food-restrictions';

/** The state the page is pushed with. */
export interface FoodRestrictionRouteState {
  readonly medicationNames: readonly string[];
}
