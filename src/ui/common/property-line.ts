import type { Property } from '@/api/session-records';

/** Shown where the chosen property goes while the session has none yet. */
export const NO_PROPERTY_TEXT = 'Sin inmueble seleccionado';

/** The chosen property as "tipo_inmueble - codigo", or the no-property text. */
export function propertyLine(property: Property | null): string {
  return property ? `${property.tipo_inmueble} - ${property.codigo}` : NO_PROPERTY_TEXT;
}
