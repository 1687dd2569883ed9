import css from './inline_icon.module.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The SVG of an ionicons icon, which comes as a data URL of plain SVG text. */
export function iconSvg(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) throw new Error('not an ionicons icon');
  return icon.slice(SVG_DATA.length);
}

/**
 * An ionicons icon drawn inline, as ion-icon draws it (a 1em box, the current colour), with the
 * first paint and without ion-icon's code: for the first screen. The icon is one of the app's own
 * (from "ionicons/icons"), never outside text.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={className ? `${css.icon} ${className}` : css.icon} aria-hidden="true">
      <span className={css.inner} dangerouslySetInnerHTML={{ __html: iconSvg(icon) }} />
    </span>
  );
}
