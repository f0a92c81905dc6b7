import type { BidScreenProps } from './bidTypes';
import { GridBidScreen } from './GridBidScreen';

export function DoublePana(props: BidScreenProps) {
  return <GridBidScreen gameType="Double Pana" {...props} />;
}
