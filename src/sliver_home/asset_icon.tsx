import Box from '@mui/material/Box';

/**
 * A weather icon asset, painted in the text colour through a CSS mask (the
 * assets carry no fill of their own). An icon number without an asset draws
 * nothing but keeps its room.
 */
export function AssetIcon({ src, size, label }: { src: string; size: number; label?: string }) {
  const known = !src.endsWith('/null.svg');
  return (
    <Box
      component="span"
      role={known ? 'img' : undefined}
      aria-label={known ? (label ?? src.slice(src.lastIndexOf('/') + 1, -4)) : undefined}
      aria-hidden={known ? undefined : true}
      data-src={known ? src : undefined}
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        verticalAlign: 'middle',
        ...(known && {
          bgcolor: 'currentColor',
          maskImage: `url("${src}")`,
          WebkitMaskImage: `url("${src}")`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }),
      }}
    />
  );
}
