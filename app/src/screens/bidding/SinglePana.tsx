import type { BidScreenProps } from './bidTypes';
import { GridBidScreen } from './GridBidScreen';

export function SinglePana(props: BidScreenProps) {
  return <GridBidScreen gameType="Single Pana" {...props} />;
}
