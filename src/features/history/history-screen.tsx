import { useEffect, useMemo, useRef, useState } from 'react';
import {
  CreateScope,
  HistoryScope,
  ServicesScope,
  SettingsScope,
  WritingScope,
  useHistory,
  useSettings,
} from '../../components/app-scopes.tsx';
import { useFloatingMessage } from '../../components/floating-message.tsx';
import { PageFrame } from '../../components/page-frame.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { StatusMessage } from '../../components/status-message.tsx';
import { systemClock } from '../../platform/clock.ts';
import { isCreate } from '../../domain/writing-tools.ts';
import type { HistoryCardActions } from './history-card.tsx';
import { ClearAllDialog, TurnOffDialog } from './history-dialogs.tsx';
import { HistoryList } from './history-list.tsx';
import { HistoryEmpty, HistoryLoading } from './history-placeholders.tsx';
import { SaveHistoryCard } from './save-history-card.tsx';

export interface HistoryScreenProps {
  /** Switches the shell to the Write page, after an entry was reopened there. */
  onOpenWrite: () => void;
  /** Switches the shell to the Create page, after an entry of a create tool was reopened there. */
  onOpenCreate: () => void;
}

type Asking = 'turnOff' | 'clearAll' | null;

/** History on or off, how long it is kept, and the saved suggestions to search, copy, reopen and delete. */
export function HistoryScreen({ onOpenWrite, onOpenCreate }: HistoryScreenProps) {
  const settings = SettingsScope.useValue();
  const history = HistoryScope.useValue();
  const writing = WritingScope.useValue();
  const create = CreateScope.useValue();
  const { clipboard } = ServicesScope.useValue();
  const { enabled, retention } = useSettings(
    (s) => ({ enabled: s.historyEnabled, retention: s.historyRetention }),
    shallowEqual,
  );
  // The list below follows the entries themselves; the page needs only whether there are any.
  const { loaded, error, count } = useHistory(
    (h) => ({ loaded: h.loaded, error: h.error, count: h.entries.length }),
    shallowEqual,
  );
  const message = useFloatingMessage();
  const [asking, setAsking] = useState<Asking>(null);

  useEffect(() => {
    void history.load();
  }, [history]);

  // The shell hands new callbacks on each of its redraws; the cards keep one set of actions.
  const callbacks = useRef({ onOpenWrite, onOpenCreate });
  useEffect(() => {
    callbacks.current = { onOpenWrite, onOpenCreate };
  });
  const { show } = message;
  const actions = useMemo<HistoryCardActions>(
    () => ({
      copy: (entry) => {
        clipboard.writeText(entry.result).then(
          () => show('Copied to the clipboard.'),
          // Nothing reached the clipboard, so nothing is claimed.
          () => undefined,
        );
      },
      open: (entry) => {
        if (isCreate(entry.action)) {
          create.restore(entry);
          callbacks.current.onOpenCreate();
        } else {
          writing.restore(entry);
          callbacks.current.onOpenWrite();
        }
      },
      delete: (entry) => void history.delete(entry.id),
    }),
    [clipboard, create, writing, history, show],
  );

  const toggle = async (on: boolean) => {
    if (on) return settings.setHistoryEnabled(true);
    // The count asked about is that of the saved entries, so they are read first.
    await history.load();
    if (history.entries.length === 0) settings.setHistoryEnabled(false);
    else setAsking('turnOff');
  };

  let content;
  if (!loaded) content = <HistoryLoading />;
  else if (count === 0) content = <HistoryEmpty enabled={enabled} onTurnOn={() => void toggle(true)} />;
  else
    content = (
      <HistoryList
        enabled={enabled}
        actions={actions}
        onClearAll={() => setAsking('clearAll')}
        nowMicros={systemClock.nowMicros()}
      />
    );

  return (
    <PageFrame title="History" subtitle="Your earlier suggestions, saved only on this phone." maxWidth={880} gap={16}>
      <SaveHistoryCard
        enabled={enabled}
        retention={retention}
        onToggle={(on) => void toggle(on)}
        onRetention={(retention) => settings.setHistoryRetention(retention)}
      />
      {error !== null && <StatusMessage kind="error" message={error} data-testid="history-error" />}
      {content}
      <TurnOffDialog
        open={asking === 'turnOff'}
        count={count}
        onCancel={() => setAsking(null)}
        onKeep={() => {
          setAsking(null);
          settings.setHistoryEnabled(false);
        }}
        onDelete={() => {
          setAsking(null);
          settings.setHistoryEnabled(false);
          void history.clear();
        }}
      />
      <ClearAllDialog
        open={asking === 'clearAll'}
        count={count}
        onCancel={() => setAsking(null)}
        onConfirm={() => {
          setAsking(null);
          void history.clear();
        }}
      />
      {message.view}
    </PageFrame>
  );
}
