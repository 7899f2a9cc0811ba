import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { AppGlobals } from './globals';

/**
 * Whether someone is signed in, read again each time the screen comes into
 * view: the globals are plain module state, and a tab screen is kept alive
 * across sign-in and logout.
 */
export function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(AppGlobals.isSignedIn());
  useFocusEffect(
    useCallback(() => {
      setSignedIn(AppGlobals.isSignedIn());
    }, []),
  );
  return signedIn;
}
