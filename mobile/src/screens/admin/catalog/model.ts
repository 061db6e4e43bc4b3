import { textOf } from '@/api/records';
import type { JsonObject } from '@/session/AppSession';

/** Below this width the "Domaine" button goes under the title, at full width. */
export const wideHeaderMinWidth = 620;

export function stacksHeader(width: number): boolean {
  return width < wideHeaderMinWidth;
}

/** The name the editor gives back: the field trimmed; undefined when nothing is left. */
export function nameToSave(text: string): string | undefined {
  const name = text.trim();
  return name === '' ? undefined : name;
}

export function addSpecialtyTitle(category: JsonObject): string {
  return `Ajouter une spécialité à ${textOf(category.name)}`;
}
