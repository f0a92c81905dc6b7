import { TabPage } from '@/screens/shell/TabPage';

/** The Support tab; back goes to Home. */
export function Chat() {
  return <TabPage title="Support" backTo={'home'} />;
}
