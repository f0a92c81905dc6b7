import { isSecureAddress } from '@/util/secureAddress';
import { chartAddress } from './chartAddress';

describe('chart address', () => {
  it.each<[string | null, string | null]>([
    ['https://charts.example/kalyan', 'https://charts.example/kalyan'],
    ['http://127.0.0.1:4207/chart/ab12', 'http://127.0.0.1:4207/chart/ab12'],
    ['http://charts.example/kalyan', null],
    ['javascript:alert(1)', null],
    ['file:///data/data/x', null],
    ['not an address', null],
    [null, null],
  ])('%p loads as %p', (text, address) => {
    expect(chartAddress(text)).toBe(address);
  });

  it("counts the emulator's host as this machine in development builds only", () => {
    const emulator = new URL('http://10.0.2.2:4207/chart/ab12');
    expect([isSecureAddress(emulator, true), isSecureAddress(emulator, false)]).toEqual([true, false]);
  });
});
