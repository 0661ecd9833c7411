import { Box, Snackbar, type Theme } from '@mui/material';
import { Suspense, startTransition, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { HeadingFocusContext, HeadingFocusRequest } from '../../components/heading-focus.ts';
import { AccountScope, DesktopScope, UpdateScope } from '../../components/app-scopes.tsx';
import { useBackHandler } from '../../components/back-handler.ts';
import { CrossFade } from '../../components/cross-fade.tsx';
import { useIsNarrow, useScreenAtLeast } from '../../components/is-narrow.ts';
import { bottomBarHeightVar } from '../../theme/component-styles.ts';
import { pageFadeMs } from '../../theme/motion.ts';
import { BottomBar } from './bottom-bar.tsx';
import type { Destination } from './destination.ts';
import { AccountScreen, CreateScreen, HistoryScreen, HomeScreen, SettingsScreen, WriteScreen } from './pages.ts';
import { Sidebar } from './sidebar.tsx';
import { mainContentId, SkipLink } from './skip-link.tsx';
import { TopBar } from './top-bar.tsx';
import { useHeightVar } from './use-height-var.ts';
import { scheme } from '../../theme/scheme-vars.ts';

/** From this width the sidebar shows its labels and the Create tools. */
const extendedFrom = 1000;
const greetingMs = 4000;
const shellStyle = { height: '100dvh', bgcolor: scheme.surface, overflow: 'hidden' } as const;
const narrowFrame = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  pt: 'env(safe-area-inset-top)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;
const wideFrame = { display: 'flex', height: '100%' } as const;
// Each page fills the main area and scrolls on its own.
const narrowMain = { flex: 1, minHeight: 0, position: 'relative', '&:focus': { outline: 'none' } } as const;
const wideMain = (theme: Theme) =>
  ({
    flex: 1,
    minWidth: 0,
    position: 'relative',
    borderTopLeftRadius: 16,
    overflow: 'hidden',
    bgcolor: theme.scheme.surface,
    borderLeft: `1px solid ${theme.scheme.outlineVariant}`,
    borderTop: `1px solid ${theme.scheme.outlineVariant}`,
    '&:focus': { outline: 'none' },
  }) as const;

/**
 * The frame of the main app after setup: the page that is showing and the navigation that suits the
 * window (a bottom bar on a phone, a sidebar on a wide window). It also turns the host's requests into
 * page changes, offers an available update and greets the user once after an update.
 */
export function AppShell() {
  const [current, setCurrent] = useState<Destination>('home');
  const narrow = useIsNarrow();
  // The shell fills the window, so the window's width is the width the shell has.
  const extended = useScreenAtLeast(extendedFrom);
  const expanded = !narrow && extended;
  // Read when a request arrives or once after the first frame; the shell does not redraw for them.
  const account = AccountScope.useValue();
  const update = UpdateScope.useValue();
  const desktop = DesktopScope.useValue();
  const currentVersion = update.currentVersion;
  const [greeting, setGreeting] = useState(false);

  const _select = useCallback((destination: Destination) => startTransition(() => setCurrent(destination)), []);
  const [headingFocus] = useState(() => new HeadingFocusRequest());
  const navigate = useCallback(
    (destination: Destination, changed = false) => {
      if (changed || destination !== current) headingFocus.request();
      _select(destination);
    },
    [current, headingFocus, _select],
  );

  // Only Home lets the back gesture leave the app; elsewhere it returns to Home.
  useBackHandler(current !== 'home', () => _select('home'));

  // Reads the account status and the page when a request arrives, not when the listener was added.
  const openRequested = useEffectEvent((target: Destination) => {
    if (current !== target) _select(target);
  });
  const settingsTarget = useEffectEvent((): Destination => (account.status === 'signedIn' ? 'settings' : 'account'));

  useEffect(() => {
    // Requests counted before the shell was attached (during onboarding, say) move nothing.
    let seenWrites = desktop.writeRequestCount;
    let seenSettings = desktop.settingsRequestCount;
    const onDesktop = () => {
      if (desktop.settingsRequestCount !== seenSettings) {
        seenSettings = desktop.settingsRequestCount;
        openRequested(settingsTarget());
      }
      if (desktop.writeRequestCount !== seenWrites) {
        seenWrites = desktop.writeRequestCount;
        openRequested('write');
      }
    };
    desktop.addListener(onDesktop);
    return () => desktop.removeListener(onDesktop);
  }, [desktop]);

  // The greeting waits for the shell's first frame; the flag is cleared by reading it.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (update.takeJustUpdated()) setGreeting(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [update]);

  const shell = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  // Bottom snackbars stand above the phone's bar; without one the variable is unset and counts 0.
  useHeightVar(bar, shell, bottomBarHeightVar, narrow);
  const main = useRef<HTMLElement>(null);

  // One tree for every width: only the navigation around the page changes, so the page stays.
  return (
    <Box ref={shell} data-testid="shell" sx={shellStyle}>
      <SkipLink target={main} />
      <Box sx={narrow ? narrowFrame : wideFrame}>
        {narrow ? (
          <TopBar current={current} select={navigate} />
        ) : (
          <Sidebar current={current} extended={extended} select={navigate} />
        )}
        <Box component="main" ref={main} id={mainContentId} sx={narrow ? narrowMain : wideMain}>
          <HeadingFocusContext value={headingFocus}>
            {/* A page changes at once on a phone; on a wide window the old one fades out under the new. */}
            <CrossFade contentKey={current} durationMs={narrow ? 0 : pageFadeMs} layout="fill">
              <Suspense fallback={null}>
                <Page destination={current} expanded={expanded} select={_select} />
              </Suspense>
            </CrossFade>
          </HeadingFocusContext>
        </Box>
        {narrow && <BottomBar ref={bar} current={current} select={navigate} />}
      </Box>
      <Snackbar
        open={greeting}
        autoHideDuration={greetingMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setGreeting(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={`Penwyse was updated to ${currentVersion}.`}
      />
    </Box>
  );
}

interface PageProps {
  readonly destination: Destination;
  readonly expanded: boolean;
  readonly select: (destination: Destination) => void;
}

/** The page of a destination; a page whose code has not arrived yet leaves its layer empty for that moment. */
function Page({ destination, expanded, select }: PageProps) {
  switch (destination) {
    case 'home':
      return <HomeScreen onSelect={select} />;
    case 'write':
      return <WriteScreen />;
    case 'create':
      return <CreateScreen onOpenWrite={() => select('write')} showPicker={!expanded} />;
    case 'history':
      return <HistoryScreen onOpenWrite={() => select('write')} onOpenCreate={() => select('create')} />;
    case 'settings':
      return <SettingsScreen />;
    case 'account':
      return <AccountScreen />;
  }
}
