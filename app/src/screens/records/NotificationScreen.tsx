import { TitledPage } from '@/components/TitledPage';

/** Notices and notifications. */
export function NotificationScreen() {
  return <TitledPage title="Notification" />;
}
