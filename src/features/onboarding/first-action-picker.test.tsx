import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../testing/render-app.tsx';
import { FirstActionPicker } from './first-action-picker.tsx';

describe('FirstActionPicker', () => {
  it('offers fix grammar, rewrite and change tone, with rewrite selected by default', async () => {
    await renderApp(<FirstActionPicker />);
    const group = screen.getByTestId('popup-action');
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Fix grammar', 'Rewrite', 'Change tone']);
    expect(within(group).getByRole('button', { name: 'Rewrite' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('popup-default-tone-friendly')).not.toBeInTheDocument();
  });

  it('shows the tone chips for change tone, and a chip sets the popup tone', async () => {
    const app = await renderApp(<FirstActionPicker />);
    await app.user.click(screen.getByRole('button', { name: 'Change tone' }));
    expect(app.settings.popupAction).toBe('adjustTone');
    const chips = ['professional', 'friendly', 'casual', 'confident', 'empathetic', 'concise'].map((tone) =>
      screen.getByTestId(`popup-default-tone-${tone}`),
    );
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Professional',
      'Friendly',
      'Casual',
      'Confident',
      'Empathetic',
      'Concise',
    ]);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    await app.user.click(screen.getByTestId('popup-default-tone-friendly'));
    expect(app.settings.popupTone).toBe('friendly');
    expect(screen.getByTestId('popup-default-tone-friendly')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows no selected segment and no chips for another popup tool', async () => {
    await renderApp(<FirstActionPicker />, {
      configure: (settings) => settings.setPopupAction('translate'),
    });
    const buttons = within(screen.getByTestId('popup-action')).getAllByRole('button');
    expect(buttons.every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(screen.queryByTestId('popup-default-tone-professional')).not.toBeInTheDocument();
  });
});
