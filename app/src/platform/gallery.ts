import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';
import { GALLERY_ALBUM, GALLERY_FILE_NAME } from './galleryName';

/** Android 10 (API 29) adds pictures to the gallery through the media store, with no permission. */
const MEDIA_STORE_API = 29;

const mediaStore = () => Number(Platform.Version) >= MEDIA_STORE_API;

/** Android 9 and older write to shared storage, which the player must allow. */
async function mayWrite(): Promise<boolean> {
  if (mediaStore()) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Downloads an image under one fixed name and saves it in the photo gallery's album "MyApp".
 * Returns where the picture now is, in the phone's shared storage: the media store's album folder is
 * DCIM/MyApp, the older storage's Pictures/MyApp; a repeated download is saved beside the last,
 * under a name of its own ("… (1).png").
 * `onProgress` receives the share downloaded, from 0 to 1, when the size is known.
 */
export async function downloadToGallery(url: string, onProgress: (fraction: number) => void): Promise<string> {
  if (!(await mayWrite())) throw new Error('Permission to save photos was denied');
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
    const saved = await CameraRoll.saveAsset(file.uri, { type: 'photo', album: GALLERY_ALBUM });
    const folder = mediaStore() ? 'DCIM' : 'Pictures';
    return `${folder}/${GALLERY_ALBUM}/${saved.node.image.filename ?? GALLERY_FILE_NAME}`;
  } finally {
    // Neither a partly downloaded picture nor the downloaded copy stays in the cache.
    if (target.exists) target.delete();
  }
}
