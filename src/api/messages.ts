/** Fixed messages of ApiError, one per data call. */
export const NEWS_ERROR = 'Se presento un problema al consumir API Noticias';
/**
 * Reaches a caller through the message field of PROPERTIES_CALL.
 */
export const PROPERTIES_ERROR = 'Se presento un problema al consumir API Inmuebles';
export const ACCOUNT_STATEMENT_ERROR = 'Se presento un problema al consumir API Cartera Inmueble';
export const REQUESTS_ERROR = 'Se presento un problema al consumir API Solicitudes';
/**
 * saveRequestCall throws this in an ApiError itself, together with the status, for an answer other
 * than 200.
 */
export const SAVE_REQUEST_ERROR = 'Se presento un problema al consumir API Guardar Solicitudes';
export const FILES_ERROR = 'Se presento un problema al consumir API Archivos';
