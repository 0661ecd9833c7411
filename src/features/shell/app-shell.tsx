import { Box, Snackbar } from '@mui/material';
import { Suspense, startTransition, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { HeadingFocusContext, HeadingFocusRequest } from '../../components/heading-focus.ts';
import { AccountScope, DesktopScope, UpdateScope } from '../../components/app-scopes.tsx';
import { useBackHandler } from '../../components/back-handler.ts';
import { CrossFade } from '../../components/cross-fade.tsx';
import { LeavingView } from '../../components/leaving-view.tsx';
import { PrerenderedView } from '../../components/prerendered-view.tsx';
import { RevealRehearsal } from '../../components/reveal-rehearsal.tsx';
import { useIsNarrow, useScreenAtLeast } from '../../components/is-narrow.ts';
import { bottomBarHeightVar } from '../../theme/app-theme.ts';
import { pageFadeMs } from '../../theme/motion.ts';
import { BottomBar } from './bottom-bar.tsx';
import type { Destination } from './destination.ts';
import { AccountScreen, CreateScreen, HistoryScreen, HomeScreen, SettingsScreen, WriteScreen } from './pages.ts';
import { Sidebar } from './sidebar.tsx';
import { mainContentId, SkipLink } from './skip-link.tsx';
import { TopBar } from './top-bar.tsx';
import { useHeightVar } from './use-height-var.ts';

/** From this width the sidebar shows its labels and the Create tools. */
const extendedFrom = 1000;
const greetingMs = 4000;
const shellStyle = { height: '100dvh', bgcolor: 'background.default', overflow: 'hidden' } as const;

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

  const page = (
    <HeadingFocusContext value={headingFocus}>
      <Page destination={current} expanded={expanded} select={_select} prerenderWrite={narrow} />
    </HeadingFocusContext>
  );
  const shell = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  // Bottom snackbars stand above the phone's bar; without one the variable is unset and counts 0.
  useHeightVar(bar, shell, bottomBarHeightVar, narrow);
  const main = useRef<HTMLElement>(null);

  return (
    <Box ref={shell} data-testid="shell" sx={shellStyle}>
      <SkipLink target={main} />
      {narrow ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            pt: 'env(safe-area-inset-top)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          <TopBar current={current} select={navigate} />
          <Box
            component="main"
            ref={main}
            id={mainContentId}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', '&:focus': { outline: 'none' } }}
          >
            {page}
          </Box>
          <BottomBar ref={bar} current={current} select={navigate} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', height: '100%' }}>
          <Sidebar current={current} extended={extended} select={navigate} />
          <Box
            component="main"
            ref={main}
            id={mainContentId}
            sx={(theme) => ({
              flex: 1,
              minWidth: 0,
              position: 'relative',
              borderTopLeftRadius: 16,
              overflow: 'hidden',
              bgcolor: theme.scheme.surface,
              borderLeft: `1px solid ${theme.scheme.outlineVariant}`,
              borderTop: `1px solid ${theme.scheme.outlineVariant}`,
              '&:focus': { outline: 'none' },
            })}
          >
            <CrossFade contentKey={current} durationMs={pageFadeMs} layout="fill">
              {page}
            </CrossFade>
          </Box>
        </Box>
      )}
      <RevealRehearsal />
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

/**
 * The page of a destination; keyed by the destination so a page's own state goes when it is left.
 * A page whose code has not arrived yet leaves its layer empty for that moment. On a phone, Write,
 * the page most often opened, is kept built out of sight while another page shows, so a tap on it
 * only reveals it; the page it replaces is hidden then and taken apart after that frame.
 */
function Page({ prerenderWrite, ...props }: PageProps & { prerenderWrite: boolean }) {
  // The last page shown other than Write: when Write opens, that page stays a moment, hidden.
  const [other, setOther] = useState(props.destination === 'write' ? null : props.destination);
  if (props.destination !== 'write' && props.destination !== other) setOther(props.destination);
  if (!prerenderWrite) {
    return (
      <Suspense fallback={null}>
        <PageOf {...props} />
      </Suspense>
    );
  }
  const onWrite = props.destination === 'write';
  return (
    <>
      {other !== null && (
        <LeavingView shown={!onWrite}>
          <Suspense fallback={null}>
            <PageOf {...props} destination={other} />
          </Suspense>
        </LeavingView>
      )}
      <PrerenderedView shown={onWrite}>
        <Suspense fallback={null}>
          <WriteScreen />
        </Suspense>
      </PrerenderedView>
    </>
  );
}

function PageOf({ destination, expanded, select }: PageProps) {
  switch (destination) {
    case 'home':
      return <HomeScreen key="home" onSelect={select} />;
    case 'write':
      return <WriteScreen key="write" />;
    case 'create':
      return <CreateScreen key="create" onOpenWrite={() => select('write')} showPicker={!expanded} />;
    case 'history':
      return <HistoryScreen key="history" onOpenWrite={() => select('write')} onOpenCreate={() => select('create')} />;
    case 'settings':
      return <SettingsScreen key="settings" />;
    case 'account':
      return <AccountScreen key="account" />;
  }
}
