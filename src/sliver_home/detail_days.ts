/** The day strip and the day pages always have this many entries, whatever the document holds. */
export const kDetailDays = 5;
