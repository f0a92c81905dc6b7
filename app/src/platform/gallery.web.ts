import { GALLERY_FILE_NAME } from './galleryName';

/**
 * In a browser the gallery is the downloads folder: fetch with progress, then save the file under
 * the fixed name. Returns that name.
 */
export async function downloadToGallery(url: string, onProgress: (fraction: number) => void): Promise<string> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`Download failed (${response.status})`);
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total > 0) onProgress(received / total);
  }
  const blob = new Blob(chunks as BlobPart[], { type: 'image/png' });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = GALLERY_FILE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
  return GALLERY_FILE_NAME;
}
