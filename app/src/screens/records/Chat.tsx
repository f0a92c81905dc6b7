import { TabPage } from '@/screens/shell/TabPage';
import { TAB } from '@/screens/shell/tabs';

/** The Support tab; back goes to Home. */
export function Chat() {
  return <TabPage title="Support" backTo={TAB.home} />;
}
