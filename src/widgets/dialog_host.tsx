import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Portal } from 'react-native-paper';

/** Opens a modal over the current screen; resolves with what the dialog closed with. */
export interface DialogContext {
  show<T>(render: (close: (result: T) => void) => ReactElement): Promise<T>;
}

const HostContext = createContext<DialogContext | null>(null);

/** Keeps the open dialogs of the app; each stays until its own close is called. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<{ id: number; element: ReactElement }[]>([]);
  const nextId = useRef(0);
  const context = useMemo<DialogContext>(
    () => ({
      show: <T,>(render: (close: (result: T) => void) => ReactElement) =>
        new Promise<T>((resolve) => {
          const id = ++nextId.current;
          let closed = false;
          const close = (result: T) => {
            if (closed) return;
            closed = true;
            setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
            resolve(result);
          };
          setOpen((dialogs) => [...dialogs, { id, element: render(close) }]);
        }),
    }),
    [],
  );
  return (
    <HostContext.Provider value={context}>
      {children}
      {open.map(({ id, element }) => (
        <Portal key={id}>{element}</Portal>
      ))}
    </HostContext.Provider>
  );
}

export function useDialogs(): DialogContext {
  const context = useContext(HostContext);
  if (!context) throw new Error('DialogHost is missing');
  return context;
}
