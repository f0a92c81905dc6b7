/** The shell's tabs, by the index a shell is opened on. */
export const TAB = { myBids: 0, passbook: 1, home: 2, funds: 3, support: 4 } as const;

export type TabIndex = (typeof TAB)[keyof typeof TAB];
