import type { BidScreenProps } from '../bidTypes';
import { SangamBidScreen } from './SangamBidScreen';

export function HalfSangamDigit(props: BidScreenProps) {
  return <SangamBidScreen gameType="Half Sangam" {...props} />;
}
