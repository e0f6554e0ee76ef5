// Vant's names for the icons the kit draws, where they differ from the kit's own names.
export const CLOSE_CIRCLE_ICON = 'clear';
