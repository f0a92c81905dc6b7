import { Size } from '@/theme/Size';

const BASE = 'http://localhost:4206/uploads/qrcode/';

describe('imagePath', () => {
  it.each([
    // Full addresses: kept when https, or http to a loopback host; anything else is no image.
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['http://127.0.0.1:4206/uploads/qrcode/qr.png', 'http://127.0.0.1:4206/uploads/qrcode/qr.png'],
    ['http://cdn.example.com/qr.png', null],
    ['http://x/qr.png', null],
    ['https//cdn.example.com/qr.png', null],
    ['httpqr.png', null],
    // Bare names go under the upload folder, with their folders and query.
    ['qr.png', `${BASE}qr.png`],
    ['my qr.png', `${BASE}my%20qr.png`],
    ['sub/x.png', `${BASE}sub/x.png`],
    ['x.png?v=2', `${BASE}x.png?v=2`],
    ['sub/x.png?v=2&w=200', `${BASE}sub/x.png?v=2&w=200`],
    ['50%.png', `${BASE}50%25.png`],
    // No step may climb out of the folder, however it is written.
    ['../../etc/passwd', null],
    ['sub/../../x.png', null],
    ['..', null],
    ['./x.png', null],
    ['%2e%2e/x.png', `${BASE}%252e%252e/x.png`],
    ['..\\x.png', `${BASE}..%5Cx.png`],
    ['x.png?next=../../y', `${BASE}x.png?next=../../y`],
  ])('%s → %s', (name, address) => {
    expect(Size.imagePath(name)).toBe(address);
  });

  it('an address it makes of a bare name stays under the upload folder', () => {
    for (const name of ['%2e%2e/x.png', '..\\x.png', 'a/%2E./b.png', 'sub/x.png?v=2']) {
      const address = Size.imagePath(name);
      expect(address && new URL(address).pathname.startsWith('/uploads/qrcode/')).toBe(true);
    }
  });
});
