import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HistoryEntry } from '../../domain/history-entry.ts';
import { storeWith } from '../../testing/history-fixtures.ts';
import { renderApp } from '../../testing/render-app.tsx';
import { HistoryScreen } from './history-screen.tsx';

const saved = new HistoryEntry(
  'h1',
  Date.now() * 1000,
  'fixGrammar',
  null,
  'Teh cat sat.',
  'The cat sat.',
  '',
  'write',
  'suggested',
);

describe('Show changes on an expanded History card', () => {
  it('marks what the suggestion changed once the card is open and the switch is on, without folding the card', async () => {
    const app = await renderApp(<HistoryScreen onOpenWrite={() => undefined} onOpenCreate={() => undefined} />, {
      historyStore: await storeWith([saved]),
      configure: (settings) => settings.setHistoryEnabled(true),
    });
    const card = await screen.findByTestId('history-h1');
    expect(screen.queryByTestId('history-show-changes-h1')).toBeNull();

    await app.user.click(within(card).getByText('The cat sat.'));
    await waitFor(() => expect(card).toHaveAttribute('data-expanded', 'true'));
    await app.user.click(screen.getByTestId('history-show-changes-h1'));
    await waitFor(() => expect(card.querySelector('[data-part="result"] del')).toHaveTextContent('deleted Teh'));
    expect(card.querySelector('[data-part="result"] ins')).toHaveTextContent('inserted The');
    expect(card).toHaveAttribute('data-expanded', 'true');
    expect(app.settings.showChanges).toBe(true);
  });
});
