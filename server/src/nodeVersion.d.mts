/**
 * Types of the plain JavaScript version check, for TypeScript importers.
 */
export const MIN_NODE: string;
export function nodeTooOld(version: string): boolean;
