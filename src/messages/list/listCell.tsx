/** On phones the list's own cells measure themselves. */
export const ListCell = undefined;
