/*
 * Draws the app icon as a square, hidden from screen readers.
 */
import logoUrl from '../../assets/icon.png';

export function Logo({ size, className }: { size: number; className?: string }) {
  return <img className={className} src={logoUrl} width={size} height={size} alt="" draggable={false} />;
}
