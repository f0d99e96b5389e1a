import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './widgets/dialog_host';
import { FixedColoursProvider } from './widgets/fixed_colours';
import { AppIcon } from './widgets/icon';
import { KeyboardDismissArea } from './widgets/keyboard_dismiss';
import { NoticeHost } from './widgets/notice_host';

import type { Service } from './api/client';
import type { Auth } from './providers/auth';
import { AuthContext } from './providers/auth_context';
import { ServiceContext } from './providers/service';

import { PlatformContext, type PlatformServices } from './platform/services';

import { theme } from './theme';

import { initialSafeArea } from './safe_area';

interface AppProvidersProps {
  services: PlatformServices;
  auth: Auth;
  service: Service;
  children: ReactNode;
}

/** Everything a screen reaches through context: services, session, network, theme, dialogs, notices. */
export function AppProviders({ services, auth, service, children }: AppProvidersProps) {
  return (
    <PlatformContext.Provider value={services}>
      <AuthContext.Provider value={auth}>
        <ServiceContext.Provider value={service}>
          <SafeAreaProvider initialMetrics={initialSafeArea()}>
            <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
              <FixedColoursProvider>
                <DialogHost>
                  <NoticeHost>
                    <KeyboardDismissArea>{children}</KeyboardDismissArea>
                  </NoticeHost>
                </DialogHost>
              </FixedColoursProvider>
            </PaperProvider>
          </SafeAreaProvider>
        </ServiceContext.Provider>
      </AuthContext.Provider>
    </PlatformContext.Provider>
  );
}
