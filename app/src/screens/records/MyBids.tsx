import { TabPage } from '@/screens/shell/TabPage';

/** The My Bids tab; back goes to Passbook. */
export function MyBids() {
  return <TabPage title="My Bids" backTo={'passbook'} />;
}
