import { File, Paths } from 'expo-file-system';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { GALLERY_ALBUM, GALLERY_FILE_NAME } from './galleryName';

/**
 * Downloads an image and saves it in the photo gallery's album "MyApp" under one fixed name,
 * replacing the copy an earlier download saved there. The media store does the writing, since
 * Android lets no app write into the shared picture folders directly. Returns where the picture
 * now is. `onProgress` receives the share downloaded, from 0 to 1, when the size is known.
 */
export async function downloadToGallery(url: string, onProgress: (fraction: number) => void): Promise<string> {
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) throw new Error('Permission to save photos was denied');
  const target = new File(Paths.cache, GALLERY_FILE_NAME);
  if (target.exists) target.delete();
  const task = File.createDownloadTask(url, target, {
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
    },
  });
  let file: File | null | undefined;
  try {
    file = await task.downloadAsync();
  } finally {
    // A failed download leaves no partial picture behind.
    if (!file && target.exists) target.delete();
  }
  if (!file) throw new Error('The download did not finish');
  const album = await Album.get(GALLERY_ALBUM);
  if (album) await removeEarlierCopies(album);
  const saved = await Asset.create(file.uri, album ?? undefined);
  if (!album) await Album.create(GALLERY_ALBUM, [saved], true);
  file.delete();
  return saved.getUri();
}

async function removeEarlierCopies(album: Album): Promise<void> {
  const assets = await album.getAssets();
  const names = await Promise.all(assets.map((a) => a.getFilename()));
  const earlier = assets.filter((_, i) => names[i]?.startsWith(GALLERY_FILE_NAME.replace(/\.png$/, '')));
  if (earlier.length === 0) return;
  try {
    await Asset.delete(earlier);
  } catch {
    // The player may decline the system's delete prompt; the new copy is still saved beside it.
  }
}
