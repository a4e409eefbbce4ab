import { useEffect, useState, type ReactElement } from 'react';
import { chooseLocale, MyApp } from './App';
import { StartFailure } from './screens/StartFailure';
import { auth } from './platform/auth';
import { replayWaitingWrites } from './platform/documents';
import { lockPortrait } from './platform/orientation';
import { push } from './platform/push';
import { notificationPermission } from './platform/notificationPermission';
import { notificationReceive } from './flows/notificationReceive';
import { debugLog } from './utils/debugLog';
import { ProductListService } from './data/services/ProductListService';
import { Pref } from './platform/pref';
import { loadLanguage } from './i18n/languageTexts';

/** The start-up sequence. Awaited steps stop everything after them when they fail. */
export async function main(): Promise<void> {
  // Backend connection: restores the signed-in session so the current user is known at once.
  await auth.restore();
  // The home tab's first answers are on their way while the splash shows.
  new ProductListService().prefetchHome();
  replayWaitingWrites();
  lockPortrait().catch((error: unknown) => debugLog(`orientation lock failed: ${String(error)}`));
  await Pref.open();
  // The interface language's texts are there before the first draw; another comes when it is chosen.
  await loadLanguage(chooseLocale().languageCode);
  notificationPermission
    .requestOnAndroid()
    .catch((error: unknown) => debugLog(`notification permission failed: ${String(error)}`));
  await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  notificationReceive();
}

type Phase = { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; message: string };

/** Runs start-up once, then shows the application object (or why it could not start). */
export function Root(): ReactElement | null {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    main().then(
      () => setPhase({ kind: 'running' }),
      (error: unknown) => {
        debugLog(`start-up failed: ${String(error)}`);
        setPhase({ kind: 'failed', message: String(error instanceof Error ? error.message : error) });
      },
    );
  }, [attempt]);
  if (phase.kind === 'starting') return null;
  if (phase.kind === 'failed') {
    return (
      <StartFailure
        message={phase.message}
        onRetry={() => {
          setPhase({ kind: 'starting' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <MyApp />;
}
