import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSettings } from '../../components/app-scopes.tsx';
import { renderApp } from '../../testing/render-app.tsx';
import { OnboardingFlow } from '../onboarding/onboarding-flow.tsx';
import { SettingsScreen } from './settings-screen.tsx';

/** What the root shows: Settings inside the shell once set up, onboarding otherwise. */
function SetupSwitch() {
  const settings = useSettings();
  return settings.setupComplete ? <SettingsScreen /> : <OnboardingFlow />;
}

describe('SettingsScreen', () => {
  it('starts with the "In your other apps" card when nothing failed', async () => {
    await renderApp(<SettingsScreen />);
    const first = screen.getAllByRole('region')[0]!;
    expect(first).toHaveAccessibleName('In your other apps');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('warns about a storage failure above everything else', async () => {
    const app = await renderApp(<SettingsScreen />);
    await act(() => app.settings.load({ storageError: "Couldn't save your settings." }));
    const warning = screen.getByRole('alert');
    expect(warning).toHaveTextContent("Couldn't save your settings. Changes will last until you close Penwyse.");
    expect(
      warning.compareDocumentPosition(screen.getAllByRole('region')[0]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it.each([
    ['Dark', 'dark'],
    ['Light', 'light'],
  ] as const)('the %s segment sets the theme mode', async (label, mode) => {
    const app = await renderApp(<SettingsScreen />);
    const group = screen.getByRole('group', { name: 'Theme' });
    expect(within(group).getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
    await app.user.click(within(group).getByRole('button', { name: label }));
    expect(app.settings.themeMode).toBe(mode);
    expect(within(group).getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
  });

  it('lists the accents in order with their labels, and a tap selects one', async () => {
    const app = await renderApp(<SettingsScreen />);
    const swatches = within(screen.getByRole('group', { name: 'Accent color' })).getAllByRole('button');
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Penwyse green accent color',
      'Indigo accent color',
      'Blue accent color',
      'Teal accent color',
      'Green accent color',
      'Orange accent color',
      'Rose accent color',
      'Purple accent color',
    ]);
    expect(screen.getByTestId('accent-tovrin')).toHaveAttribute('aria-pressed', 'true');
    await app.user.click(screen.getByTestId('accent-teal'));
    expect(app.settings.accentColor).toBe('teal');
    expect(screen.getByTestId('accent-teal')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('accent-tovrin')).toHaveAttribute('aria-pressed', 'false');
  });

  it('choosing the selected accent again changes nothing', async () => {
    const app = await renderApp(<SettingsScreen />);
    const version = app.settings.version;
    await app.user.click(screen.getByTestId('accent-tovrin'));
    expect(app.settings.version).toBe(version);
  });

  it('grows a swatch under the mouse, but not the selected one', async () => {
    const app = await renderApp(<SettingsScreen />);
    const disc = (id: string) => screen.getByTestId(id).querySelector('.penwyse-swatch')!;
    await app.user.hover(screen.getByTestId('accent-indigo'));
    expect(disc('accent-indigo')).toHaveAttribute('data-hovered');
    await app.user.hover(screen.getByTestId('accent-tovrin'));
    expect(disc('accent-tovrin')).not.toHaveAttribute('data-hovered');
    expect(disc('accent-indigo')).not.toHaveAttribute('data-hovered');
  });

  it('"Run setup again" brings onboarding back and keeps the theme and accent', async () => {
    const app = await renderApp(<SetupSwitch />, {
      configure: (settings) => {
        settings.completeSetup();
        settings.setThemeMode('dark');
        settings.setAccentColor('rose');
      },
    });
    await app.user.click(screen.getByRole('button', { name: 'Run setup again' }));
    expect(app.settings.setupComplete).toBe(false);
    expect(screen.getByText('Step 1 of 4')).toBeInTheDocument();
    expect(app.settings.themeMode).toBe('dark');
    expect(app.settings.accentColor).toBe('rose');
  });
});
