/** The picker's categories; a member's value is its index, which picks its tab icon. */
export enum Category {
  RECENT = 0,
  CUSTOM = 1,
  SMILEYS = 2,
  ANIMALS = 3,
  FOODS = 4,
  ACTIVITIES = 5,
  TRAVEL = 6,
  OBJECTS = 7,
  SYMBOLS = 8,
}

export function categoryText(c: Category): string {
  return `Category.${Category[c]}`;
}
