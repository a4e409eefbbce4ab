import { auth } from './auth';
import { openEventStream } from './eventStream';
import { authorizationHeaders } from './http';
import { pushClient } from './pushClient';

/**
 * Follows the server's push stream while the app is open, as the signed-in user (so their own alerts
 * come too); the token travels in a header, never in the address. Opened again when the user changes.
 */
export function followPushStream(onMessage: (text: string) => void): void {
  let stop: (() => void) | null = null;
  const open = () => {
    stop?.();
    stop = openEventStream(
      pushClient.streamUrl(),
      (type, data) => {
        if (type === 'message') onMessage(data);
      },
      { headers: authorizationHeaders },
    );
  };
  auth.onAuthStateChanged(open);
  open();
}
