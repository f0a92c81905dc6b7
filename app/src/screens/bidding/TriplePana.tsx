import type { BidScreenProps } from './bidTypes';
import { GridBidScreen } from './GridBidScreen';

export function TriplePana(props: BidScreenProps) {
  return <GridBidScreen gameType="Triple Pana" {...props} />;
}
