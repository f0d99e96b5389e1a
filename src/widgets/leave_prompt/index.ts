import { useEffect } from 'react';

import type { UseLeavePrompt } from './types';

// The browser's own prompt: a reload, a closed tab or another site would lose what was typed.
export const useLeavePrompt = ((ask) => {
  useEffect(() => {
    if (!ask) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Browsers before the standard ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [ask]);
}) satisfies UseLeavePrompt;
