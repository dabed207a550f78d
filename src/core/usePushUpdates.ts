import { useEffect, useRef } from 'react';

import { shownLanguage } from '../i18n';
import type { LanguageCode } from '../base/languages';
import { onPushTokenChanged } from '../platform/push';
import { useCurrentLanguage, useCurrentUser } from '../base/hooks';
import { registerChangedPushToken, sendPushLanguage } from './push';

/**
 * Keeps the server's copy of this phone's push token current while a member is signed in: a token
 * the push service changes is registered, and a language switch is sent with the stored token.
 */
export function usePushUpdates(): void {
  const member = useCurrentUser();
  const language = shownLanguage(useCurrentLanguage());

  useEffect(() => {
    if (!member) return;
    return onPushTokenChanged((pushToken) => void registerChangedPushToken(member, pushToken, language));
  }, [member, language]);

  // The registration at start-up and at sign-in already carries the language; only a switch
  // while the same member stays signed in is sent.
  const before = useRef<{ id: string; language: LanguageCode } | null>(null);
  useEffect(() => {
    const previous = before.current;
    before.current = member ? { id: member._id, language } : null;
    if (member && previous?.id === member._id && previous.language !== language) {
      void sendPushLanguage(member, language);
    }
  }, [member, language]);
}
