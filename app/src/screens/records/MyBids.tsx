import { TabPage } from '@/screens/shell/TabPage';
import { TAB } from '@/screens/shell/tabs';

/** The My Bids tab; back goes to Passbook. */
export function MyBids() {
  return <TabPage title="My Bids" backTo={TAB.passbook} />;
}
