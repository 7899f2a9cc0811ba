import type { TextStyle } from 'react-native';
import { device } from '../platform/device';
import { AppConfig } from './config';

type Face = 'regular' | 'bold' | 'light';

const weight: Record<Face, TextStyle['fontWeight']> = { regular: '400', bold: '700', light: '300' };

/**
 * Text style of a named face. The face names are kept as configured; the app
 * ships no font files of its own, so the system face stands in with the
 * matching weight (on the web through a CSS fallback list).
 */
export function face(name: Face): TextStyle {
  if (device.os === 'web') {
    return {
      fontFamily: `${AppConfig[name]}, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`,
      fontWeight: weight[name],
    };
  }
  return { fontWeight: weight[name] };
}
