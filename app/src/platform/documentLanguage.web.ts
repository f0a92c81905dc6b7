/** Tells the browser (and its screen reader) the language the page is shown in. */
export function setDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
