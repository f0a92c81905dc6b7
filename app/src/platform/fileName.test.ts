import { safeFileName } from '@/platform/fileName';

describe('safeFileName', () => {
  it.each([
    ['qr.png', 'qr.png'],
    ['../../secret/qr.png', 'qr.png'],
    ['a\\b\\c.jpg', 'c.jpg'],
    ['..', 'image.png'],
    ['my qr (1).png', 'my_qr__1_.png'],
    ['', 'image.png'],
  ])('%p → %p', (name, safe) => expect(safeFileName(name)).toBe(safe));
});
