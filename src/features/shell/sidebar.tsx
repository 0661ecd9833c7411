import { Box, Divider, Typography } from '@mui/material';
import { CreateScope, useCreate } from '../../components/app-scopes.tsx';
import { BrandMark } from '../../components/brand-mark.tsx';
import { Icon } from '../../components/icon.tsx';
import { createActions, writingActionInfo, type CreateAction } from '../../domain/writing-tools.ts';
import { easeOutCubic, sidebarWidthMs } from '../../theme/motion.ts';
import { UpdateNotice } from '../update/update-notice.tsx';
import { AccountTile } from './account-tile.tsx';
import { destinationInfo, destinations, type Destination } from './destination.ts';
import { SidebarItem } from './sidebar-item.tsx';
import { ThemeToggle } from './theme-toggle.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

const extendedWidth = 248;
const compactWidth = 76;

/** The wide layout's navigation: pages, the Create tools when extended, the update and the account. */
export function Sidebar({
  current,
  extended,
  select,
}: {
  current: Destination;
  extended: boolean;
  /** `changed` says the page's content changes although its destination may stay. */
  select: (destination: Destination, changed?: boolean) => void;
}) {
  const create = CreateScope.useValue();
  const selectedTool = useCreate((c) => c.selectedTool);
  const pageItems = destinations.filter((d) => d !== 'account' && !(extended && d === 'create'));

  const openTool = (tool: CreateAction) => {
    const changed = tool !== create.selectedTool;
    create.select(tool);
    select('create', changed);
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
        transition: `width ${sidebarWidthMs}ms ${easeOutCubic}`,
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
            <SidebarItem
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
              sx={{ color: scheme.onSurfaceVariant, px: 1.5, pb: 0.75, fontWeight: 600 }}
            >
              Create with AI
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', py: '3px' }}>
              {createActions.map((tool) => {
                const info = writingActionInfo[tool];
                return (
                  <SidebarItem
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
        <AccountTile extended={extended} selected={current === 'account'} select={select} />
      </Box>
    </Box>
  );
}
