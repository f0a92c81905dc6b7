import { GameDigitList } from './gameDigitList';

const { singleDigitList, singlePanaMap, doublePanaMap, triplePanaList, sangamList } = GameDigitList;

// 0 counts as the highest digit in the written form of a pana.
const weight = (digit: string): number => (digit === '0' ? 10 : Number(digit));
const sumDigit = (pana: string): number => [...pana].reduce((sum, d) => sum + Number(d), 0) % 10;
const distinctDigits = (pana: string): number => new Set(pana).size;

function isWrittenForm(pana: string): boolean {
  if (!/^\d{3}$/.test(pana)) return false;
  const [a, b, c] = [...pana].map(weight) as [number, number, number];
  return a <= b && b <= c;
}

function allPanasByRule(): string[] {
  const panas: string[] = [];
  for (let n = 0; n < 1000; n++) {
    const text = String(n).padStart(3, '0');
    if (isWrittenForm(text)) panas.push(text);
  }
  return panas;
}

describe('GameDigitList', () => {
  it('lists the ten single digits and the ten triple panas in order', () => {
    expect(singleDigitList).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(triplePanaList).toEqual(['000', '111', '222', '333', '444', '555', '666', '777', '888', '999']);
  });

  it.each([
    ['single', singlePanaMap, 12, 3],
    ['double', doublePanaMap, 9, 2],
  ] as const)('%s pana map: keys 0-9 in order, each group of its sum digit and kind', (_, map, size, distinct) => {
    expect([...map.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const [key, panas] of map) {
      expect(panas).toHaveLength(size);
      for (const pana of panas) {
        expect({ pana, written: isWrittenForm(pana), sum: sumDigit(pana), distinct: distinctDigits(pana) }).toEqual({
          pana,
          written: true,
          sum: key,
          distinct,
        });
      }
    }
  });

  it('keeps the grid order of the groups, which is not a sort', () => {
    expect(singlePanaMap.get(0)).toEqual(['127', '136', '145', '190', '235', '280', '370', '479', '460', '569', '389', '578']);
    expect(doublePanaMap.get(0)?.[0]).toBe('550');
    expect(doublePanaMap.get(1)?.[0]).toBe('100');
    expect(doublePanaMap.get(0)).not.toContain('000');
  });

  it.each([10, -1, 1.5])('has no group for key %p', (key) => {
    expect(singlePanaMap.get(key)).toBeUndefined();
    expect(doublePanaMap.get(key)).toBeUndefined();
  });

  it('holds all 220 panas once: sangam list is the sorted union of the three tables', () => {
    const tables = [...singlePanaMap.values(), ...doublePanaMap.values(), triplePanaList].flat();
    expect(tables).toHaveLength(220);
    expect(new Set(tables).size).toBe(220);
    expect([...tables].sort()).toEqual(allPanasByRule());
    expect(sangamList).toEqual(allPanasByRule());
    expect([sangamList[0], sangamList[219]]).toEqual(['000', '999']);
    for (const stranger of ['019', '901', '0', '1000']) expect(sangamList).not.toContain(stranger);
    expect(sangamList.filter((entry) => singleDigitList.includes(entry))).toEqual([]);
  });

  it('cannot be changed by a screen', () => {
    expect(() => (singleDigitList as string[]).push('10')).toThrow();
    expect(() => (singlePanaMap.get(0) as string[]).reverse()).toThrow();
    expect(() => (sangamList as string[]).splice(0, 1)).toThrow();
  });
});
