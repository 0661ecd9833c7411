import Typography, { type TypographyProps } from '@mui/material/Typography';

export interface CenteredLabelProps {
  text: string;
  /** The text style. */
  variant?: TypographyProps['variant'];
  /** A size in CSS pixels, over the style's own. */
  fontSize?: number;
}

/**
 * Text that sits visually centred in a small round badge or avatar: a line exactly as tall as the
 * type, moved up a little because capitals and digits sit above the middle of their line.
 */
export function CenteredLabel({ text, variant = 'labelLarge', fontSize }: CenteredLabelProps) {
  return (
    <Typography
      variant={variant}
      component="span"
      sx={{
        display: 'block',
        lineHeight: 1,
        textAlign: 'center',
        position: 'relative',
        top: '-0.063em',
        ...(fontSize !== undefined && { fontSize: `${fontSize}px` }),
      }}
    >
      {text}
    </Typography>
  );
}
