/** A phone reads each text in the language of the app; nothing to tell it. */
export function setDocumentLanguage(_tag: string): void {}
