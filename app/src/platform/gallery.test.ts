import { PermissionsAndroid, Platform } from 'react-native';
import { downloadToGallery } from './gallery';

// A cache of files by path, standing in for the device's storage, and the gallery library.
const mockFiles = new Set<string>();
const mockSaveAsset = jest.fn();
const mockDownload = jest.fn();

jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: { saveAsset: (...args: unknown[]) => mockSaveAsset(...args) },
}));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static createDownloadTask(
      url: string,
      target: File,
      options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      return { downloadAsync: () => mockDownload(url, target, options.onProgress) };
    }
  }
  return { File, Paths: { cache: 'file:///cache' } };
});

const QR_URL = 'https://img.example/uploads/qrcode/qr.png';
const CACHED = 'file:///cache/orvan_crest_payment_qr.png';
const savedAs = (filename: string | null) => ({ node: { image: { uri: 'content://media/external/images/media/7', filename } } });

describe('saving the payment QR code to the gallery', () => {
  let apiLevel: number;
  const askPermission = jest.spyOn(PermissionsAndroid, 'request');

  beforeEach(() => {
    mockFiles.clear();
    jest.clearAllMocks();
    apiLevel = 34;
    jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => apiLevel);
    askPermission.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    mockSaveAsset.mockResolvedValue(savedAs('orvan_crest_payment_qr.png'));
    mockDownload.mockImplementation(async (_url: string, target: { uri: string }, progress: (p: object) => void) => {
      mockFiles.add(target.uri);
      progress({ bytesWritten: 50, totalBytes: 200 });
      progress({ bytesWritten: 200, totalBytes: 0 });
      return target;
    });
  });

  it('downloads into the cache under the fixed name, saves it into the album "MyApp" with no permission asked, and leaves no copy behind', async () => {
    mockFiles.add(CACHED); // an earlier, interrupted download
    const progress = jest.fn();
    await expect(downloadToGallery(QR_URL, progress)).resolves.toBe('DCIM/MyApp/orvan_crest_payment_qr.png');
    expect(mockDownload).toHaveBeenCalledWith(QR_URL, expect.objectContaining({ uri: CACHED }), expect.any(Function));
    expect(mockSaveAsset).toHaveBeenCalledWith(CACHED, { type: 'photo', album: 'MyApp' });
    expect(askPermission).not.toHaveBeenCalled();
    expect(progress.mock.calls).toEqual([[0.25]]);
    expect(mockFiles.size).toBe(0);
  });

  it.each([
    [
      'Android 10 names a repeated download',
      29,
      savedAs('orvan_crest_payment_qr (1).png'),
      'DCIM/MyApp/orvan_crest_payment_qr (1).png',
    ],
    [
      'Android 9 keeps the album among the pictures',
      28,
      savedAs('orvan_crest_payment_qr_0.png'),
      'Pictures/MyApp/orvan_crest_payment_qr_0.png',
    ],
    ['the gallery does not name the file', 34, savedAs(null), 'DCIM/MyApp/orvan_crest_payment_qr.png'],
  ])('reports where the picture is: %s', async (_case, level, saved, where) => {
    apiLevel = level;
    mockSaveAsset.mockResolvedValue(saved);
    await expect(downloadToGallery(QR_URL, () => undefined)).resolves.toBe(where);
    expect(askPermission.mock.calls).toEqual(level < 29 ? [[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]] : []);
  });

  it.each([
    [
      'storage access refused (Android 9 and older)',
      () => {
        apiLevel = 28;
        askPermission.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
      },
      'Permission to save photos was denied',
    ],
    [
      'the download fails half way',
      () =>
        mockDownload.mockImplementation(async (_u: string, t: { uri: string }) => {
          mockFiles.add(t.uri);
          throw new Error('Connection reset');
        }),
      'Connection reset',
    ],
    ['the download does not finish', () => mockDownload.mockResolvedValue(null), 'The download did not finish'],
    [
      'the gallery refuses the picture',
      () => mockSaveAsset.mockRejectedValue(new Error('ContentResolver#insert() returns null, insert failed')),
      'insert failed',
    ],
  ])('fails with a reason and leaves no partial file when %s', async (_case, arrange, reason) => {
    arrange();
    await expect(downloadToGallery(QR_URL, () => undefined)).rejects.toThrow(reason);
    expect(mockFiles.size).toBe(0);
    if (reason.startsWith('Permission')) expect(mockDownload).not.toHaveBeenCalled();
  });
});
