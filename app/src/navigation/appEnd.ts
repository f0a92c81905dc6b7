import { SocketService } from '@/live/SocketService';
import { nav } from '@/navigation/nav';
import { exitApp } from '@/platform/exitApp';

/**
 * Ends the app for good (a blocked account, the maintenance dialog's OK). Android's exit only sends
 * the task to the background, so the screens are replaced by the closed screen first, the live
 * channel is closed, and answers still in flight can open nothing; opening the app again starts it
 * from the splash.
 */
export function endApp(): void {
  nav.end();
  SocketService.instance.disconnectForLogout();
  exitApp();
}
