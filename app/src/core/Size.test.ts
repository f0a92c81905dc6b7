/*
 * Checks that Size.imagePath keeps full addresses and turns any other name into a single encoded
 * segment; the expected addresses rely on the default image base URL.
 */
import { Size } from '@/core/Size';

describe('imagePath', () => {
  it.each([
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['http://x/qr.png', 'http://x/qr.png'],
    ['qr.png', 'http://localhost:4206/uploads/qrcode/qr.png'],
    ['my qr.png', 'http://localhost:4206/uploads/qrcode/my%20qr.png'],
    ['../../etc/passwd', 'http://localhost:4206/uploads/qrcode/..%2F..%2Fetc%2Fpasswd'],
    ['..', 'http://localhost:4206/uploads/qrcode/%2E%2E'],
  ])('%s → %s', (name, address) => {
    expect(Size.imagePath(name)).toBe(address);
  });
});
