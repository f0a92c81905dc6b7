import { TabPage } from '@/screens/shell/TabPage';

/** The Funds tab; back goes to Home. */
export function Funds() {
  return <TabPage title="Funds" backTo={'home'} />;
}
