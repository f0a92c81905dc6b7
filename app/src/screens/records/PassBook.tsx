import { TabPage } from '@/screens/shell/TabPage';
import { TAB } from '@/screens/shell/tabs';

/** The Passbook tab; back goes to Home. */
export function PassBook() {
  return <TabPage title="Passbook" backTo={TAB.home} />;
}
