import { TitledPage } from '@/screens/shell/TitledPage';

/** Notices and notifications. */
export function NotificationScreen() {
  return <TitledPage title="Notification" />;
}
