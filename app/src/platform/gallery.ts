import { File, Paths } from 'expo-file-system';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { safeFileName } from '@/platform/fileName';

const ALBUM = 'MyApp';

/**
 * Downloads an image and adds it to the photo gallery in the album "MyApp".
 * `onProgress` receives the share downloaded, from 0 to 1, when the size is known.
 */
export async function downloadToGallery(
  url: string,
  fileName: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) throw new Error('Permission to save photos was denied');
  const target = new File(Paths.cache, safeFileName(fileName));
  if (target.exists) target.delete();
  const task = File.createDownloadTask(url, target, {
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
    },
  });
  const file = await task.downloadAsync();
  if (!file) throw new Error('The download did not finish');
  const album = await Album.get(ALBUM);
  const saved = await Asset.create(file.uri, album ?? undefined);
  if (!album) await Album.create(ALBUM, [saved]);
}
