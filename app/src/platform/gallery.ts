import { requireNativeModule } from 'expo';
import { File, Paths } from 'expo-file-system';
import { GALLERY_ALBUM, GALLERY_FILE_NAME } from './galleryName';

/** The app's own native module (modules/picture-album): the gallery without a read permission. */
type PictureAlbum = {
  /** True at once on Android 10 and later; older versions ask the player for storage access. */
  requestWriteAccess(): Promise<boolean>;
  /** Saves the file as `fileName` in the album, over the app's earlier copy; returns its path. */
  savePicture(sourceUri: string, album: string, fileName: string): Promise<string>;
};

/**
 * Downloads an image and saves it in the photo gallery's album "MyApp" under one fixed name,
 * replacing the copy an earlier download saved there. Returns where the picture now is.
 * `onProgress` receives the share downloaded, from 0 to 1, when the size is known.
 */
export async function downloadToGallery(url: string, onProgress: (fraction: number) => void): Promise<string> {
  const album = requireNativeModule<PictureAlbum>('PictureAlbum');
  if (!(await album.requestWriteAccess())) throw new Error('Permission to save photos was denied');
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
    if (!file) throw new Error('The download did not finish');
    return await album.savePicture(file.uri, GALLERY_ALBUM, GALLERY_FILE_NAME);
  } finally {
    // Neither a partly downloaded picture nor the downloaded copy stays in the cache.
    if (target.exists) target.delete();
  }
}
