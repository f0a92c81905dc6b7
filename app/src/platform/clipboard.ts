/*
 * Hands text to the system clipboard; a failed write rejects the caller's promise.
 */
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
