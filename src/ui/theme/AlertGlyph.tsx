import { MaterialIcons } from '../icons';

/** The glyph that marks a warning or a fault: the offline banner and the recovery page use it. */
export function AlertGlyph({ color, size }: { color: string; size: number }) {
  return <MaterialIcons name="error-outline" size={size} color={color} aria-hidden />;
}
