import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

/** Shows a short text for a short time at the bottom of the screen, without buttons. */
export interface Notices {
  show(text: string): void;
}

const NoticeContext = createContext<Notices | null>(null);

export function NoticeHost({ children }: { children: ReactNode }) {
  // A new notice replaces the one on screen; the key restarts its time.
  const [notice, setNotice] = useState<{ text: string; key: number } | null>(null);
  const notices = useMemo<Notices>(
    () => ({ show: (text) => setNotice((current) => ({ text, key: (current?.key ?? 0) + 1 })) }),
    [],
  );
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <Snackbar
        key={notice?.key}
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={Snackbar.DURATION_SHORT}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export function useNotices(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('NoticeHost is missing');
  return notices;
}
