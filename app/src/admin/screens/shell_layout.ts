// Room the console's pages leave at their bottom so the docked centre button and the bottom bar never cover
// their last rows.
export const SHELL_BOTTOM_ROOM = 112;
