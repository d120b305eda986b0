import styles from './asset_icon.module.css';

/**
 * A weather icon asset, painted in the text colour through a CSS mask (the
 * assets carry no fill of their own). An icon number without an asset draws
 * nothing but keeps its room.
 */
export function AssetIcon({ src, size, label }: { src: string; size: number; label?: string }) {
  const known = !src.endsWith('/null.svg');
  const mask = `url("${src}")`;
  return (
    <span
      role={known ? 'img' : undefined}
      aria-label={known ? (label ?? src.slice(src.lastIndexOf('/') + 1, -4)) : undefined}
      aria-hidden={known ? undefined : true}
      data-src={known ? src : undefined}
      className={known ? `${styles.icon} ${styles.masked}` : styles.icon}
      style={known ? { width: size, height: size, maskImage: mask, WebkitMaskImage: mask } : { width: size, height: size }}
    />
  );
}
