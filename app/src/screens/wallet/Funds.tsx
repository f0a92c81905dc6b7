import { TabPage } from '@/screens/shell/TabPage';
import { TAB } from '@/screens/shell/tabs';

/** The Funds tab; back goes to Home. */
export function Funds() {
  return <TabPage title="Funds" backTo={TAB.home} />;
}
