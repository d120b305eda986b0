import styles from './asset_icon.module.css';

/**
 * A weather icon asset, painted in the text colour through a CSS mask (the
 * assets carry no fill of their own). An icon number without an asset draws
 * nothing but keeps its room. `decorative`: a text beside it says what it
 * shows, so a screen reader skips it.
 */
export function AssetIcon({ src, size, label, decorative = false }: { src: string; size: number; label?: string; decorative?: boolean }) {
  const drawn = !src.endsWith('/null.svg');
  const known = drawn && !decorative;
  const mask = `url("${src}")`;
  return (
    <span
      role={known ? 'img' : undefined}
      aria-label={known ? (label ?? src.slice(src.lastIndexOf('/') + 1, -4)) : undefined}
      aria-hidden={known ? undefined : true}
      data-src={drawn ? src : undefined}
      className={drawn ? `${styles.icon} ${styles.masked}` : styles.icon}
      style={drawn ? { width: size, height: size, maskImage: mask, WebkitMaskImage: mask } : { width: size, height: size }}
    />
  );
}
