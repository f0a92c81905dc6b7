import { TabPage } from '@/screens/shell/TabPage';

/** The Passbook tab; back goes to Home. */
export function PassBook() {
  return <TabPage title="Passbook" backTo={'home'} />;
}
