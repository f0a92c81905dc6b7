import { TabPage } from '@/screens/shell/TabPage';

/** The Support tab (the operator's contacts, not a chat); back goes to Home. */
export function Chat() {
  return <TabPage title="Support" backTo={'home'} />;
}
