import Box from '@mui/material/Box';
import { useBrightness } from './app-theme-provider.tsx';

export interface BrandMarkProps {
  /** The height in CSS pixels; the icon is square. */
  size: number;
  /** The full logo with the name instead of the icon. */
  logo?: boolean;
}

/** Width over height of the logo images, so the page keeps their place before they load. */
export const logoAspectRatio = 870 / 240;

/** The name of the brand image for a size and a theme. */
export function brandImageName(size: number, logo: boolean, dark: boolean): string {
  if (logo) return dark ? 'logo_white' : 'logo';
  return size <= 24 ? 'icon_small' : 'icon';
}

/** Penwyse's icon or logo. */
export function BrandMark({ size, logo = false }: BrandMarkProps) {
  const dark = useBrightness() === 'dark';
  const name = brandImageName(size, logo, dark);
  return (
    <Box
      component="img"
      src={`assets/brand/${name}.png`}
      alt="Penwyse"
      height={size}
      width={logo ? Math.round(size * logoAspectRatio) : size}
      draggable={false}
      sx={{
        display: 'block',
        flexShrink: 0,
        height: size,
        width: logo ? 'auto' : size,
        aspectRatio: logo ? logoAspectRatio : 1,
      }}
    />
  );
}
