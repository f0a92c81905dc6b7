import type { BidScreenProps } from './bidTypes';
import { GridBidScreen } from './GridBidScreen';

export function JodiDigit(props: BidScreenProps) {
  return <GridBidScreen gameType="Jodi Digit" {...props} />;
}
