import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  Suspense,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { bottomBarHeightVar } from '../../theme/app-theme.ts';
import { HeadingFocusContext, HeadingFocusRequest } from '../../components/heading-focus.ts';
import {
  AccountScope,
  CreateScope,
  DesktopScope,
  SettingsScope,
  UpdateScope,
  useAccount,
  useCreate,
  useSettings,
  useUpdate,
} from '../../components/app-scopes.tsx';
import { BrandMark } from '../../components/brand-mark.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { Icon } from '../../components/icon.tsx';
import { useIsNarrow, useScreenAtLeast } from '../../components/is-narrow.ts';
import type { ThemeMode } from '../../domain/appearance.ts';
import { createActions, writingActionInfo, type CreateAction } from '../../domain/writing-tools.ts';
import { useUpdateDialog } from '../update/update-dialog.tsx';
import { UpdateNotice } from '../update/update-notice.tsx';
import { ShortcutBar } from '../write/shortcut-bar.tsx';
import { accountDisplayName } from '../../components/account-names.ts';
import { LetterAvatar } from '../../components/letter-avatar.tsx';
import { SidebarCard } from '../../components/sidebar-card.tsx';
import { useBackHandler } from '../../components/back-handler.ts';
import { destinationInfo, destinations, type Destination } from './destination.ts';
import { AccountScreen, CreateScreen, HistoryScreen, HomeScreen, SettingsScreen, WriteScreen } from './pages.ts';

const extendedFrom = 1000;
const extendedWidth = 248;
const compactWidth = 76;
const pageFadeMs = 180;
const greetingMs = 4000;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Tooltips of the navigation stay inside it (so they belong to its landmark); fixed positioning
 * keeps them from being clipped by the scrolling sidebar.
 */
const tooltipInPlace = {
  popper: { disablePortal: true, popperOptions: { strategy: 'fixed' } },
} as const;

/** The bottom bar's destinations: Settings is reached from the top bar. */
const bottomBarDestinations = destinations.filter((d) => d !== 'settings');

const themeToggle: Readonly<Record<ThemeMode, { icon: SvgIconComponent; tooltip: string; next: ThemeMode }>> = {
  system: { icon: BrightnessAutoRounded, tooltip: 'System theme (tap to change)', next: 'light' },
  light: { icon: LightModeRounded, tooltip: 'Light theme (tap to change)', next: 'dark' },
  dark: { icon: DarkModeRounded, tooltip: 'Dark theme (tap to change)', next: 'system' },
};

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

  const _select = useCallback((destination: Destination) => setCurrent(destination), []);
  const [headingFocus] = useState(() => new HeadingFocusRequest());
  const navigate = useCallback(
    (destination: Destination) => {
      if (destination !== current) headingFocus.request();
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
      <Page destination={current} expanded={expanded} select={_select} />
    </HeadingFocusContext>
  );
  const bar = useRef<HTMLElement>(null);
  const barHeight = useHeight(bar, narrow);

  return (
    <Box
      data-testid="shell"
      sx={{
        height: '100dvh',
        bgcolor: 'background.default',
        overflow: 'hidden',
        [bottomBarHeightVar]: narrow ? `${barHeight}px` : '0px',
      }}
    >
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
          <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {page}
          </Box>
          <BottomBar ref={bar} current={current} select={navigate} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', height: '100%' }}>
          <Sidebar current={current} extended={extended} select={navigate} />
          <Box
            component="main"
            sx={(theme) => ({
              flex: 1,
              minWidth: 0,
              position: 'relative',
              borderTopLeftRadius: 16,
              overflow: 'hidden',
              bgcolor: theme.scheme.surface,
              borderLeft: `1px solid ${theme.scheme.outlineVariant}`,
              borderTop: `1px solid ${theme.scheme.outlineVariant}`,
            })}
          >
            <PageFade pageKey={current}>{page}</PageFade>
          </Box>
        </Box>
      )}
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

/**
 * The page of a destination; keyed by the destination so a page's own state goes when it is left.
 * A page whose code has not arrived yet leaves its layer empty for that moment.
 */
function Page(props: { destination: Destination; expanded: boolean; select: (destination: Destination) => void }) {
  return (
    <Suspense fallback={null}>
      <PageOf {...props} />
    </Suspense>
  );
}

function PageOf({
  destination,
  expanded,
  select,
}: {
  destination: Destination;
  expanded: boolean;
  select: (destination: Destination) => void;
}) {
  switch (destination) {
    case 'home':
      return <HomeScreen key="home" onSelect={select} />;
    case 'write':
      return <WriteScreen key="write" notice={<ShortcutBar />} />;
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

interface Layer {
  readonly key: string;
  /** Unique per showing: a page shown again within a fade is a new instance, not the fading one. */
  readonly id: number;
  readonly node: ReactNode;
}

/** Cross-fades the old and the new page, both stacked and filling the area. */
function PageFade({ pageKey, children }: { pageKey: string; children: ReactNode }) {
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [shown, setShown] = useState<Layer>({ key: pageKey, id: 0, node: children });

  if (shown.key !== pageKey) {
    setLeaving(shown);
    setShown({ key: pageKey, id: shown.id + 1, node: children });
  } else if (shown.node !== children) {
    setShown({ ...shown, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), pageFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const layer = { position: 'absolute', inset: 0, overflowY: 'auto' } as const;
  const fade = (name: string) => `${name} ${pageFadeMs}ms linear both`;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        '@keyframes penwysePageIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes penwysePageOut': { from: { opacity: 1 }, to: { opacity: 0 } },
        '@media (prefers-reduced-motion: reduce)': { '& > *': { animation: 'none !important' } },
      }}
    >
      {leaving && (
        <Box
          key={leaving.id}
          aria-hidden
          inert
          sx={{ ...layer, animation: fade('penwysePageOut'), pointerEvents: 'none' }}
        >
          {leaving.node}
        </Box>
      )}
      <Box key={shown.id} sx={{ ...layer, animation: leaving ? fade('penwysePageIn') : undefined }}>
        {shown.node}
      </Box>
    </Box>
  );
}

/** The narrow layout's slim bar: the logo, an available update and Settings. */
function TopBar({ current, select }: { current: Destination; select: (destination: Destination) => void }) {
  const { release, postponed } = useUpdate((u) => ({ release: u.release, postponed: u.postponed }), shallowEqual);
  const { showUpdateDialog, dialog } = useUpdateDialog();
  const settingsSelected = current === 'settings';
  const SettingsIcon = settingsSelected ? destinationInfo.settings.selectedIcon : destinationInfo.settings.icon;

  return (
    <Box
      component="header"
      sx={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 2,
        pr: 1,
      }}
    >
      <BrandMark size={32} logo />
      <Box sx={{ flex: 1 }} />
      {release && !postponed && (
        <Tooltip slotProps={tooltipInPlace} title={`Update to Penwyse ${release.version}`}>
          <IconButton
            data-testid="update-notice"
            aria-label={`Update to Penwyse ${release.version}`}
            onClick={() => void showUpdateDialog()}
            sx={{ color: 'primary.main' }}
          >
            <SystemUpdateRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip slotProps={tooltipInPlace} title="Settings">
        <IconButton
          data-testid="nav-settings"
          aria-label="Settings"
          aria-current={settingsSelected ? 'page' : undefined}
          onClick={() => select('settings')}
          sx={settingsSelected ? { color: 'primary.main' } : undefined}
        >
          <SettingsIcon />
        </IconButton>
      </Tooltip>
      {dialog}
    </Box>
  );
}

/** The rendered height of `ref`'s element while `active`, following its changes. */
function useHeight(ref: RefObject<HTMLElement | null>, active: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, active]);
  return height;
}

/** The narrow layout's navigation bar; nothing looks selected while Settings shows. */
function BottomBar({
  ref,
  current,
  select,
}: {
  ref: RefObject<HTMLElement | null>;
  current: Destination;
  select: (destination: Destination) => void;
}) {
  return (
    <Box
      ref={ref}
      component="nav"
      aria-label="Main"
      sx={(theme) => ({
        flexShrink: 0,
        display: 'flex',
        borderTop: `1px solid ${theme.scheme.outlineVariant}`,
        bgcolor: theme.scheme.surfaceContainer,
        pb: 'env(safe-area-inset-bottom)',
      })}
    >
      {bottomBarDestinations.map((destination) => {
        const info = destinationInfo[destination];
        const selected = destination === current;
        const Icon = selected ? info.selectedIcon : info.icon;
        return (
          <ButtonBase
            key={destination}
            data-testid={`nav-${destination}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => select(destination)}
            sx={(theme) => ({
              flex: 1,
              minWidth: 0,
              minHeight: 64,
              flexDirection: 'column',
              gap: 0.5,
              py: 1,
              color: theme.scheme.onSurfaceVariant,
              '&.Mui-focusVisible .penwyse-nav-pill': {
                outline: `2px solid ${theme.scheme.primary}`,
                outlineOffset: 1,
              },
            })}
          >
            <Box
              className="penwyse-nav-pill"
              sx={(theme) => ({
                width: 56,
                height: 30,
                borderRadius: 15,
                display: 'grid',
                placeItems: 'center',
                bgcolor: selected ? theme.scheme.secondaryContainer : 'transparent',
                color: selected ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
                transition: 'background-color 150ms linear',
              })}
            >
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Typography
              variant="labelMedium"
              noWrap
              sx={(theme) => ({
                maxWidth: '100%',
                color: selected ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
                fontWeight: selected ? 600 : 500,
              })}
            >
              {info.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The wide layout's navigation: pages, the Create tools when extended, the update and the account. */
function Sidebar({
  current,
  extended,
  select,
}: {
  current: Destination;
  extended: boolean;
  select: (destination: Destination) => void;
}) {
  const create = CreateScope.useValue();
  const selectedTool = useCreate((c) => c.selectedTool);
  const pageItems = destinations.filter((d) => d !== 'account' && !(extended && d === 'create'));

  const openTool = (tool: CreateAction) => {
    create.select(tool);
    select('create');
  };

  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        width: extended ? extendedWidth : compactWidth,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        transition: `width 220ms ${easeOutCubic}`,
        overflow: 'hidden',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {extended ? (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2.5, mb: 4, minHeight: 44 }}>
          <BrandMark size={42} logo />
          <Box sx={{ flex: 1 }} />
          <ThemeToggle />
        </Box>
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            pt: 2.5,
            mb: 2,
          }}
        >
          <BrandMark size={36} logo={false} />
          <ThemeToggle />
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          px: extended ? 1.5 : 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: extended ? 'stretch' : 'center',
          gap: '2px',
          py: '2px',
        }}
      >
        {pageItems.map((destination) => {
          const info = destinationInfo[destination];
          const selected = destination === current;
          return (
            <_SidebarItem
              key={destination}
              testId={`nav-${destination}`}
              label={info.label}
              icon={selected ? <info.selectedIcon /> : <info.icon />}
              selected={selected}
              extended={extended}
              onClick={() => select(destination)}
            />
          );
        })}
        {extended && (
          <>
            <Divider sx={{ my: 1.5, mx: 0.5 }} />
            <Typography
              variant="labelMedium"
              component="h2"
              sx={{ color: 'text.secondary', px: 1.5, pb: 0.75, fontWeight: 600 }}
            >
              Create with AI
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', py: '3px' }}>
              {createActions.map((tool) => {
                const info = writingActionInfo[tool];
                return (
                  <_SidebarItem
                    key={tool}
                    testId={`nav-tool-${tool}`}
                    label={info.shortLabel}
                    icon={<Icon icon={info.icon} />}
                    tool
                    tooltip={info.description}
                    selected={current === 'create' && selectedTool === tool}
                    extended
                    onClick={() => openTool(tool)}
                  />
                );
              })}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ px: 1.5, pt: 2, pb: 2 }}>
        <UpdateNotice extended={extended} />
        <_AccountTile extended={extended} selected={current === 'account'} select={select} />
      </Box>
    </Box>
  );
}

/**
 * One entry of the sidebar: a tinted rounded rectangle when selected. The visible box keeps its own
 * height (42 for a page, 38 for a tool) while the touch area reaches 44 through the gaps around it.
 */
function _SidebarItem({
  testId,
  label,
  icon,
  selected,
  extended,
  tool = false,
  tooltip,
  onClick,
}: {
  testId: string;
  label: string;
  icon: ReactNode;
  selected: boolean;
  extended: boolean;
  tool?: boolean;
  tooltip?: string;
  onClick: () => void;
}) {
  const height = extended && tool ? 38 : 42;
  const button = (
    <ButtonBase
      data-testid={testId}
      aria-label={extended ? undefined : label}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
      sx={(theme) => ({
        position: 'relative',
        height,
        width: extended ? '100%' : 52,
        flexShrink: 0,
        borderRadius: '12px',
        justifyContent: extended ? 'flex-start' : 'center',
        gap: 1.5,
        px: extended ? 1.5 : 0,
        color: selected ? theme.scheme.onPrimaryContainer : theme.scheme.onSurfaceVariant,
        bgcolor: selected ? theme.scheme.primaryContainer : 'transparent',
        transition: 'background-color 150ms linear',
        '&:hover': {
          bgcolor: selected ? theme.scheme.primaryContainer : alpha(theme.scheme.onSurface, 0.06),
        },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: -2 },
        '&::after': {
          content: '""',
          position: 'absolute',
          left: 0,
          right: 0,
          top: -((44 - height) / 2),
          bottom: -((44 - height) / 2),
        },
        '& .MuiSvgIcon-root': { fontSize: tool ? 19 : 21 },
      })}
    >
      {icon}
      {extended && (
        <Typography
          variant="labelLarge"
          noWrap
          sx={{
            fontWeight: selected ? 600 : 500,
            color: selected ? 'inherit' : 'text.primary',
            minWidth: 0,
          }}
        >
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
  const title = extended ? tooltip : label;
  if (!title) return button;
  return (
    <Tooltip slotProps={tooltipInPlace} title={title} placement="right" describeChild={extended}>
      {button}
    </Tooltip>
  );
}

function ThemeToggle() {
  const settings = SettingsScope.useValue();
  const mode = themeToggle[useSettings((s) => s.themeMode)];
  const Icon = mode.icon;
  return (
    <Tooltip slotProps={tooltipInPlace} title={mode.tooltip}>
      <IconButton
        data-testid="theme-toggle"
        aria-label={mode.tooltip}
        onClick={() => settings.setThemeMode(mode.next)}
        sx={{ color: 'text.secondary' }}
      >
        <Icon />
      </IconButton>
    </Tooltip>
  );
}

const _AccountTile = function AccountTile({
  extended,
  selected,
  select,
}: {
  extended: boolean;
  selected: boolean;
  select: (destination: Destination) => void;
}) {
  const controller = AccountScope.useValue();
  const account = useAccount((a) => ({ status: a.status, account: a.account, error: a.error }), shallowEqual);

  if (account.status === 'signedIn') {
    const name = accountDisplayName(account.account);
    // A profile that failed to load is not loading: the tile shows the failure, not a made-up initial.
    const failed = !account.account && account.error !== null;
    const avatar = failed ? (
      <ErrorOutlineRounded data-testid="sidebar-account-error" sx={{ fontSize: 32, color: 'error.main' }} />
    ) : (
      <LetterAvatar size={32} fontSize={14} name={name} />
    );
    if (!extended) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Tooltip slotProps={tooltipInPlace} title={`${name} · Account`} placement="right">
            <IconButton
              data-testid="sidebar-account"
              aria-label={`${name} · Account`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => select('account')}
              sx={(theme) => ({
                width: 48,
                height: 48,
                ...(selected && {
                  outline: `2px solid ${theme.scheme.primary}`,
                  outlineOffset: -2,
                }),
              })}
            >
              {avatar}
            </IconButton>
          </Tooltip>
        </Box>
      );
    }
    return (
      <SidebarCard
        data-testid="sidebar-account"
        aria-current={selected ? 'page' : undefined}
        onClick={() => select('account')}
        dim={!selected}
      >
        {avatar}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="labelLarge" noWrap sx={{ display: 'block', fontWeight: 600 }}>
            {name}
          </Typography>
          {!account.account && (
            <Typography
              variant="bodySmall"
              noWrap
              title={failed ? (account.error ?? undefined) : undefined}
              sx={{ display: 'block', color: failed ? 'error.main' : undefined }}
            >
              {failed ? account.error : 'Loading…'}
            </Typography>
          )}
        </Box>
        <ChevronRightRounded sx={{ fontSize: 20 }} />
      </SidebarCard>
    );
  }

  const waiting = account.status === 'signingIn';
  const busy = waiting || account.status === 'loading';
  const glyph = busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <LoginRounded />;
  const onClick = () => {
    select('account');
    if (!busy) void controller.signIn();
  };
  const tonal = (theme: import('@mui/material/styles').Theme) => ({
    bgcolor: theme.scheme.secondaryContainer,
    color: theme.scheme.onSecondaryContainer,
    '&:hover': { bgcolor: theme.scheme.primaryContainer },
  });

  if (!extended) {
    const tooltip = waiting ? 'Finish signing in in your browser' : 'Sign in';
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Tooltip slotProps={tooltipInPlace} title={tooltip} placement="right">
          <IconButton data-testid="sidebar-sign-in" aria-label={tooltip} onClick={onClick} sx={tonal}>
            {glyph}
          </IconButton>
        </Tooltip>
      </Box>
    );
  }
  return (
    <Button
      data-testid="sidebar-sign-in"
      fullWidth
      startIcon={glyph}
      onClick={onClick}
      sx={(theme) => ({ ...tonal(theme), justifyContent: 'center' })}
    >
      {waiting ? 'Waiting for browser…' : 'Sign in'}
    </Button>
  );
};
