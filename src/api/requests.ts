/*
 * Decodes the list of a resident's requests and sends new ones. Listing is described by
 * REQUESTS_CALL, a DataCall whose decode function turns parsed JSON into typed items with dates
 * and defaults filled in. Saving does not use a DataCall: saveRequestCall posts through the client
 * itself, checks the status and hands back the raw text.
 */
import type { ApiClient } from './client';
import type { DataCall } from './data-call';
import { parseDateTime, type DateTimeValue } from './date-time';
import { ApiError } from './errors';
import {
  asObject,
  blockReply,
  intMember,
  type JsonObject,
  optionalTextMember,
  textMember,
} from './json';
import { REQUESTS_ERROR, SAVE_REQUEST_ERROR } from './messages';

export type { DateTimeValue } from './date-time';
export { parseDateTime } from './date-time';
export { REQUESTS_ERROR, SAVE_REQUEST_ERROR };

/**
 * Stands in for an absent or null respuesta, so RequestItem.respuesta is never null.
 */
export const DEFAULT_RESPUESTA = 'Pendiente de Respuesta';
/**
 * Stands in for an absent or null estado; it differs from "S", so such a request does not count as
 * resolved.
 */
export const DEFAULT_ESTADO = 'Pendiente';

/** One request of the resident to the administration; estado "S" means resolved. */
export interface RequestItem {
  readonly id_solicitud_inmuebleph: bigint;
  readonly fecha_solicitud: DateTimeValue;
  /**
   * Null when the backend sends no date or a null one.
   */
  readonly fecha_solucion: DateTimeValue | null;
  readonly desc_solicitud: string;
  readonly respuesta: string;
  readonly estado: string;
  readonly asunto: string;
  /**
   * A bigint, so values above 2^53 keep their exact digits.
   */
  readonly numero: bigint;
}

/** The requests answer. */
export interface RequestsReply {
  readonly block: { readonly code: bigint; readonly items: readonly RequestItem[] };
}

/**
 * Only an absent or null member gives null. A text that is present must parse, so an empty string
 * is a FormatError rather than a missing date. The joined path, such as "x.fecha_solucion", tells
 * parseDateTime which member it is reading.
 */
function optionalDateMember(object: JsonObject, key: string, path: string): DateTimeValue | null {
  const text = optionalTextMember(object, key, path);
  return text === null ? null : parseDateTime(text, `${path}.${key}`);
}

/**
 * The ?? operator replaces null but not an empty string, so an empty respuesta or estado is kept
 * as sent.
 */
function decodeRequestItem(value: unknown, path: string): RequestItem {
  const object = asObject(value, path);
  return {
    id_solicitud_inmuebleph: intMember(object, 'id_solicitud_inmuebleph', path),
    fecha_solicitud: parseDateTime(
      textMember(object, 'fecha_solicitud', path),
      `${path}.fecha_solicitud`,
    ),
    fecha_solucion: optionalDateMember(object, 'fecha_solucion', path),
    desc_solicitud: textMember(object, 'desc_solicitud', path),
    respuesta: optionalTextMember(object, 'respuesta', path) ?? DEFAULT_RESPUESTA,
    estado: optionalTextMember(object, 'estado', path) ?? DEFAULT_ESTADO,
    asunto: textMember(object, 'asunto', path),
    numero: intMember(object, 'numero', path),
  };
}

/** The block "solicitudes"; its code must be there, an integer. */
export function decodeRequestsReply(json: unknown): RequestsReply {
  return blockReply(json, 'solicitudes', intMember, decodeRequestItem);
}

/** Posts to "/residentes/solicitudes". */
export const REQUESTS_CALL: DataCall<RequestsReply> = {
  path: '/residentes/solicitudes',
  message: REQUESTS_ERROR,
  decode: decodeRequestsReply,
};

/** Posts to "/residentes/solicitudes/guardar" and returns the answer's text, not interpreted. */
export async function saveRequestCall(
  client: ApiClient,
  body: string,
  countryCode: number,
): Promise<string> {
  // The body must already be JSON text. A failure of the post itself passes to the caller
  // unchanged, not wrapped in SAVE_REQUEST_ERROR.
  const answer = await client.post('/residentes/solicitudes/guardar', body, countryCode);
  // Exactly 200 is accepted; even another success status such as 201 throws, and the answer's text
  // is then not read.
  if (answer.status !== 200) throw new ApiError(SAVE_REQUEST_ERROR, answer.status);
  return answer.text();
}
