import type { BidScreenProps } from '../bidTypes';
import { SangamBidScreen } from './SangamBidScreen';

export function FullSangamDigit(props: BidScreenProps) {
  return <SangamBidScreen gameType="Full Sangam" {...props} />;
}
