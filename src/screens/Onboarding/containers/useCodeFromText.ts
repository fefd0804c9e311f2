import { useEffect, useRef } from 'react';

/**
 * While the code step is shown, asks the browser for the code of the text message (where it can
 * read one) and hands it to `fill`. Typing stays the way in everywhere else.
 */
export function useCodeFromText(shown: boolean, fill: (code: string) => void): void {
  const fillRef = useRef(fill);
  fillRef.current = fill;
  useEffect(() => {
    if (!shown) return undefined;
    const stop = new AbortController();
    // Loaded with the code step, not with the sign-in screen's first load.
    void import('../../../platform/oneTimeCode')
      .then(({ oneTimeCode }) => {
        const reader = oneTimeCode();
        return reader.available() ? reader.read(stop.signal) : null;
      })
      .then((code) => {
        if (code && !stop.signal.aborted) fillRef.current(code);
      })
      .catch(() => undefined);
    return () => stop.abort();
  }, [shown]);
}
