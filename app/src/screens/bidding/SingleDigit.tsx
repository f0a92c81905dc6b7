import type { BidScreenProps } from './bidTypes';
import { GridBidScreen } from './GridBidScreen';

export function SingleDigit(props: BidScreenProps) {
  return <GridBidScreen gameType="Single Digit" {...props} />;
}
