import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../src/theme/app-theme.ts';
import { manifestSurface, webAppManifest } from './web-app-manifest.ts';

describe('webAppManifest', () => {
  it("takes its colours from the light theme's page background", () => {
    for (const accent of ['tovrin', 'rose'] as const) {
      expect(AppTheme.light(accent).scheme.surface.toUpperCase()).toBe(manifestSurface);
    }
    const manifest = webAppManifest();
    expect([manifest.theme_color, manifest.background_color]).toEqual([manifestSurface, manifestSurface]);
  });

  it('declares icons of both purposes at 192 and 512', () => {
    const icons = (webAppManifest().icons ?? []).map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
    expect(icons).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  });
});
