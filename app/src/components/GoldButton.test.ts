import { processColor } from 'react-native';
import { MyColors } from '@/theme/MyColors';
import { goldGradient } from './GoldButton';

// What Android is handed for a view's backgroundImage: a text that React Native cannot read draws no
// gradient at all there, while the browser may still draw it.
const { default: processBackgroundImage } = jest.requireActual<{ default: (value: unknown) => unknown }>(
  'react-native/Libraries/StyleSheet/processBackgroundImage',
);

describe('the gold gradients on Android', () => {
  it.each([
    ['amber', MyColors.boxBorderYellowColor, MyColors.darkGold],
    ['deep', '#946A00', '#6E4F00'],
    ['brown', MyColors.boxBorderYellowColor, MyColors.brown],
  ] as const)('%s runs from top to bottom, from %s to %s', (tone, from, to) => {
    expect(processBackgroundImage(goldGradient[tone].backgroundImage)).toEqual([
      {
        type: 'linear-gradient',
        direction: { type: 'angle', value: 180 },
        colorStops: [
          { color: processColor(from), position: null },
          { color: processColor(to), position: null },
        ],
      },
    ]);
  });
});
