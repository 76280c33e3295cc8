// Room the console's pages leave at their bottom so the docked centre button and the bottom bar never cover
// their last rows.
export const SHELL_BOTTOM_ROOM = 112;

/** The tags of the console's two floating buttons as shared elements: each page of the console names its own. */
export const HeroTags = {
  newReading: 'zun-new-reading',
  addCustomer: 'zun-add-customer',
} as const;
