import type { Session } from '@/session/records';

/** Shown where the chosen property goes while the session has none yet. */
export const NO_PROPERTY_TEXT = 'Sin inmueble seleccionado';

/** The chosen property as "tipo_inmueble - codigo", or the no-property text. */
export function propertyLine(session: Session | undefined): string {
  const property = session?.chosenProperty;
  return property ? `${property.tipo_inmueble} - ${property.codigo}` : NO_PROPERTY_TEXT;
}
