import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { layout } from '../theme';

/** A button on a notice, for the one thing the user can do about it. */
export interface NoticeAction {
  label: string;
  onPress(): void;
}

/** Shows a short text for a short time at the bottom of the screen, without buttons unless given one. */
export interface Notices {
  show(text: string, action?: NoticeAction): void;
}

interface NoticeContextValue {
  notices: Notices;
  /** Height kept free at the bottom of the screen, for a bar that must stay in reach. */
  setClearance(height: number): void;
}

const NoticeContext = createContext<NoticeContextValue | null>(null);

export function NoticeHost({ children }: { children: ReactNode }) {
  // A new notice replaces the one on screen; the key restarts its time.
  const [notice, setNotice] = useState<{ text: string; action?: NoticeAction; key: number } | null>(null);
  const [clearance, setClearance] = useState(0);
  const value = useMemo<NoticeContextValue>(
    () => ({
      notices: {
        show: (text, action) => setNotice((current) => ({ text, action, key: (current?.key ?? 0) + 1 })),
      },
      setClearance,
    }),
    [],
  );
  return (
    <NoticeContext.Provider value={value}>
      {children}
      <Snackbar
        key={notice?.key}
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        // Time enough to reach the button.
        duration={notice?.action ? Snackbar.DURATION_LONG : Snackbar.DURATION_SHORT}
        action={notice?.action}
        // Without a button there is nothing to tap on a notice: taps go to what lies beneath.
        pointerEvents={notice?.action ? 'box-none' : 'none'}
        wrapperStyle={[styles.column, { bottom: clearance }]}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

function useNoticeContext(): NoticeContextValue {
  const value = useContext(NoticeContext);
  if (!value) throw new Error('NoticeHost is missing');
  return value;
}

export function useNotices(): Notices {
  return useNoticeContext().notices;
}

/**
 * Keeps notices above a bar at the bottom of the screen while the caller is shown: it hands the bar's
 * height to the function returned, which draws the notices anew, not the caller.
 */
export function useNoticeClearance(): (height: number) => void {
  const { setClearance } = useNoticeContext();
  useEffect(() => () => setClearance(0), [setClearance]);
  return setClearance;
}

// In the tabs' column: between the window's sides, at most its width.
const styles = StyleSheet.create({
  column: { left: 0, right: 0, width: 'auto', maxWidth: layout.columnWidth, marginHorizontal: 'auto' },
});
