import { downloadToGallery } from './gallery';

// A cache of files by path, standing in for the device's storage, and the app's gallery module.
const mockFiles = new Set<string>();
const mockAlbum = { requestWriteAccess: jest.fn(), savePicture: jest.fn() };
const mockDownload = jest.fn();

jest.mock('expo', () => ({ requireNativeModule: () => mockAlbum }));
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
    static createDownloadTask(url: string, target: File, options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void }) {
      return { downloadAsync: () => mockDownload(url, target, options.onProgress) };
    }
  }
  return { File, Paths: { cache: 'file:///cache' } };
});

const QR_URL = 'https://img.example/uploads/qrcode/qr.png';
const CACHED = 'file:///cache/orvan_crest_payment_qr.png';

describe('saving the payment QR code to the gallery', () => {
  beforeEach(() => {
    mockFiles.clear();
    jest.clearAllMocks();
    mockAlbum.requestWriteAccess.mockResolvedValue(true);
    mockAlbum.savePicture.mockResolvedValue('/storage/emulated/0/DCIM/MyApp/orvan_crest_payment_qr.png');
    mockDownload.mockImplementation(async (_url: string, target: { uri: string }, progress: (p: object) => void) => {
      mockFiles.add(target.uri);
      progress({ bytesWritten: 50, totalBytes: 200 });
      progress({ bytesWritten: 200, totalBytes: 0 });
      return target;
    });
  });

  it('downloads into the cache, saves into the album "MyApp" under the fixed name and leaves no copy behind', async () => {
    mockFiles.add(CACHED); // an earlier, interrupted download
    const progress = jest.fn();
    await expect(downloadToGallery(QR_URL, progress)).resolves.toBe('/storage/emulated/0/DCIM/MyApp/orvan_crest_payment_qr.png');
    expect(mockDownload).toHaveBeenCalledWith(QR_URL, expect.objectContaining({ uri: CACHED }), expect.any(Function));
    expect(mockAlbum.savePicture).toHaveBeenCalledWith(CACHED, 'MyApp', 'orvan_crest_payment_qr.png');
    expect(progress.mock.calls).toEqual([[0.25]]);
    expect(mockFiles.size).toBe(0);
  });

  it.each([
    ['storage access refused (Android 9 and older)', () => mockAlbum.requestWriteAccess.mockResolvedValue(false), 'Permission to save photos was denied'],
    ['the download fails half way', () => mockDownload.mockImplementation(async (_u: string, t: { uri: string }) => {
      mockFiles.add(t.uri);
      throw new Error('Connection reset');
    }), 'Connection reset'],
    ['the download does not finish', () => mockDownload.mockResolvedValue(null), 'The download did not finish'],
    ['the gallery refuses the picture', () => mockAlbum.savePicture.mockRejectedValue(new Error('The gallery refused the picture')), 'The gallery refused the picture'],
  ])('fails with a reason and leaves no partial file when %s', async (_case, arrange, reason) => {
    arrange();
    await expect(downloadToGallery(QR_URL, () => undefined)).rejects.toThrow(reason);
    expect(mockFiles.size).toBe(0);
  });
});
