import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

/** A button on a notice, for the one thing the user can do about it. */
export interface NoticeAction {
  label: string;
  onPress(): void;
}

/** Shows a short text for a short time at the bottom of the screen, without buttons unless given one. */
export interface Notices {
  show(text: string, action?: NoticeAction): void;
}

const NoticeContext = createContext<Notices | null>(null);

export function NoticeHost({ children }: { children: ReactNode }) {
  // A new notice replaces the one on screen; the key restarts its time.
  const [notice, setNotice] = useState<{ text: string; action?: NoticeAction; key: number } | null>(null);
  const notices = useMemo<Notices>(
    () => ({
      show: (text, action) => setNotice((current) => ({ text, action, key: (current?.key ?? 0) + 1 })),
    }),
    [],
  );
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <Snackbar
        key={notice?.key}
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        // Time enough to reach the button.
        duration={notice?.action ? Snackbar.DURATION_LONG : Snackbar.DURATION_SHORT}
        action={notice?.action}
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
