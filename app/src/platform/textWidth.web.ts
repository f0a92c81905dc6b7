// The font stack the browser build draws its text in (react-native-web's "System").
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** The width one line of text takes at a bold size, measured in the page's own fonts. */
export function boldTextWidth(text: string, fontSize: number): number | null {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = `bold ${fontSize}px ${SYSTEM_FONT}`;
  return context.measureText(text).width;
}
