import type { DataCall } from './data-call';
import { asObject, blockReply, intMember, optionalIntMember, textMember } from './json';
import { FILES_ERROR, NEWS_ERROR } from './messages';

export { FILES_ERROR, NEWS_ERROR };

/** One announcement of the administration. */
export interface NewsItem {
  readonly id: bigint;
  readonly titulo: string;
  readonly descripcion: string;
}

/** The news answer. */
export interface NewsReply {
  readonly block: { readonly code: bigint; readonly items: readonly NewsItem[] };
}

/** One file published by the administration. */
export interface PublishedFile {
  readonly id_archivo: bigint;
  readonly titulo: string;
  readonly nombre: string;
  readonly ruta: string;
  readonly fecha: string;
  readonly url: string;
}

/** The published-files answer; its code may be null. */
export interface FilesReply {
  readonly block: { readonly code: bigint | null; readonly items: readonly PublishedFile[] };
}

function decodeNewsItem(value: unknown, path: string): NewsItem {
  const object = asObject(value, path);
  return {
    id: intMember(object, 'id', path),
    titulo: textMember(object, 'titulo', path),
    descripcion: textMember(object, 'descripcion', path),
  };
}

function decodePublishedFile(value: unknown, path: string): PublishedFile {
  const object = asObject(value, path);
  return {
    id_archivo: intMember(object, 'id_archivo', path),
    titulo: textMember(object, 'titulo', path),
    nombre: textMember(object, 'nombre', path),
    ruta: textMember(object, 'ruta', path),
    fecha: textMember(object, 'fecha', path),
    url: textMember(object, 'url', path),
  };
}

/** The block "noticias"; its code must be there, an integer. */
export function decodeNewsReply(json: unknown): NewsReply {
  return blockReply(json, 'noticias', intMember, decodeNewsItem);
}

/** The block "archivos"; the backend may leave its code out or null. */
export function decodeFilesReply(json: unknown): FilesReply {
  return blockReply(json, 'archivos', optionalIntMember, decodePublishedFile);
}

/** Posts to "/residentes/noticias". */
export const NEWS_CALL: DataCall<NewsReply> = {
  path: '/residentes/noticias',
  message: NEWS_ERROR,
  decode: decodeNewsReply,
};

/** Posts to "/residentes/archivos"; the answer's code may be null. */
export const FILES_CALL: DataCall<FilesReply> = {
  path: '/residentes/archivos',
  message: FILES_ERROR,
  decode: decodeFilesReply,
};
