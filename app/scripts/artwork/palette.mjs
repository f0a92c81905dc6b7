// The brand's colours, shared by every drawing.
export const colours = {
  black: '#000000',
  ink: '#010C0D',
  teal: '#0A2E31',
  amber: '#FFB800',
  gold: '#F7CF5E',
  paleGold: '#FFF1C9',
  darkGold: '#B8860B',
  brown: '#6B3F07',
  white: '#FFFFFF',
  red: '#E53935',
  darkRed: '#B71C1C',
  green: '#01D010',
  darkGreen: '#00840A',
};
