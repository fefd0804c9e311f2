/*
 * Takes uploaded pictures and documents and serves them back. An upload settles its channel, is
 * read into memory under a size limit, has its content checked, is written to the file store, and
 * last gets a database row with its type, size and the sender's name for it. Downloads start from
 * that row: storedFiles.readable looks it up for the caller before any bytes are fetched, and the
 * name in the response comes from it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FilesApi } from '../../../contract/files';
import { stamp } from '../clock';
import type { StoredFileRow } from '../db/schema';
import { HttpError, badRequest, notFound } from '../errors';
import {
  IMAGE_SIZE_LIMIT,
  UndecodablePictureError,
  UnsupportedFileError,
  type CheckedPicture,
} from '../files/store';
import { RefusedDocumentError, documentType, type DocumentType } from '../files/documentTypes';
import { newId } from '../ids';
import { StoredFiles } from '../domain/storedFiles';
import type { Services } from '../services';
import type { Api } from './api';
import { on } from './route';

/**
 * The sender's name may hold a path or be missing. C:\docs\my "plan".pdf becomes my plan.pdf; a
 * name ending in a slash, or made only of quotes and spaces, leaves nothing and gives way to the
 * fallback, for which both uploads pass the stored filename.
 */
function safeOriginalName(name: string | undefined, fallback: string): string {
  // Only the last path part, without control characters or quotes, for Content-Disposition.
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = [...base]
    .filter((char) => char.charCodeAt(0) >= 0x20 && char.charCodeAt(0) !== 0x7f && char !== '"')
    .join('')
    .trim()
    .slice(0, 200);
  return cleaned || fallback;
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The file is larger than ${Math.floor(limit / (1024 * 1024))} MB`);
}

/**
 * Gives the name twice, as an ASCII form for clients that ignore filename* and as full UTF-8:
 * é.pdf yields filename="_.pdf" and filename*=UTF-8''%C3%A9.pdf. The quoted form relies on
 * safeOriginalName having removed double quotes before the name was stored.
 */
function contentDisposition(kind: 'inline' | 'attachment', filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

export function staticRoutes(app: Api, services: Services): void {
  const { files } = services;
  const storedFiles = new StoredFiles(services.db);

  // Answers 415 for a body that is not multipart, 413 for a file over the limit, and 400 for a
  // missing part, an empty file or a broken form.
  async function readUpload(request: FastifyRequest, limit: number) {
    if (!request.isMultipart()) throw new HttpError(415, 'Send the file as multipart/form-data');
    let part: Awaited<ReturnType<FastifyRequest['file']>>;
    let bytes: Buffer;
    try {
      // The parser can stop at its limit without reporting it (the upload then read as whole,
      // cut short), so it is given one byte more and the length is checked here.
      part = await request.file({ limits: { fileSize: limit + 1, files: 1, fields: 10 } });
      if (!part || part.fieldname !== 'file')
        throw badRequest('The upload needs one part named "file"');
      bytes = await part.toBuffer();
      // A file of exactly limit bytes passes; one of limit + 1 is read whole and caught by its
      // length, anything longer by truncated or by the parser's own error.
      if (part.file.truncated || bytes.length > limit) throw tooLarge(limit);
    } catch (error) {
      // An oversize file may arrive here as the parser's own 413, which is replaced so that both
      // paths give the same message. Other errors that already carry a status pass through
      // unchanged.
      const status = (error as { statusCode?: unknown }).statusCode;
      if (status === 413) throw tooLarge(limit);
      if (error instanceof HttpError || typeof status === 'number') throw error;
      // A form the parser cannot read (no boundary, cut short) is the sender's fault.
      throw badRequest('The upload could not be read as a multipart form');
    }
    if (bytes.length === 0) throw badRequest('The file is empty');
    return { bytes, name: part.filename, mimetype: part.mimetype };
  }

  on(app, FilesApi.uploadImage, async (request) => {
    const { caller } = request;
    // Settled before the body is read, so if this throws nothing has been buffered or stored.
    const channelId = await storedFiles.uploadChannel(request.query.channelId, caller.user.id);
    const upload = await readUpload(request, IMAGE_SIZE_LIMIT);
    // This looks only at what the sender claims; checkPicture then judges the bytes, and the type
    // it finds is the one recorded.
    if (!upload.mimetype.startsWith('image/'))
      throw new HttpError(415, 'Only pictures can be uploaded here');
    let picture: CheckedPicture;
    try {
      picture = await files.checkPicture(upload.bytes);
    } catch (error) {
      if (error instanceof UnsupportedFileError) throw new HttpError(415, error.message);
      if (error instanceof UndecodablePictureError) throw badRequest(error.message);
      throw error;
    }
    const filename = await files.savePicture(upload.bytes, picture);
    await storedFiles.record({
      id: newId(),
      filename,
      original_filename: safeOriginalName(upload.name, filename),
      file_type: picture.type,
      size: upload.bytes.length,
      kind: 'image',
      channel_id: channelId,
      uploader_user_id: caller.user.id,
      created_at: stamp(),
    });
    return { status: 'ok' as const, filename };
  });

  on(app, FilesApi.uploadFile, async (request) => {
    const { caller } = request;
    const channelId = await storedFiles.uploadChannel(request.query.channelId, caller.user.id);
    const upload = await readUpload(request, services.config.fileSizeLimit);
    let kind: DocumentType;
    try {
      kind = await documentType(upload.bytes, upload.mimetype);
    } catch (error) {
      if (error instanceof RefusedDocumentError) throw new HttpError(415, error.message);
      throw error;
    }
    // Bytes first, row second: the row needs the filename the store returns, and no row is made
    // when the save fails.
    const filename = await files.save(upload.bytes, kind.extension);
    const originalFilename = safeOriginalName(upload.name, filename);
    await storedFiles.record({
      id: newId(),
      filename,
      original_filename: originalFilename,
      file_type: kind.type,
      size: upload.bytes.length,
      kind: 'file',
      channel_id: channelId,
      uploader_user_id: caller.user.id,
      created_at: stamp(),
    });
    return { status: 'ok' as const, filename, originalFilename, fileType: kind.type };
  });

  function sendFile(reply: FastifyReply, bytes: Buffer, type: string, disposition: string) {
    // With no-store the browser has to ask again for each view, so the caller's right to read is
    // looked up again too.
    return reply
      .header('content-type', type)
      .header('content-disposition', disposition)
      .header('cache-control', 'private, no-store')
      .send(bytes);
  }

  /** The stored bytes; a file whose row outlived it is not there. */
  async function stored(row: StoredFileRow): Promise<Buffer> {
    if (!(await files.has(row.filename))) throw notFound('No such file');
    return files.read(row.filename);
  }

  on(app, FilesApi.image, async (request, reply) => {
    const { filename, transform } = request.query;
    const row = await storedFiles.readable(filename, request.caller.user.id);
    // Files uploaded as documents are refused because this route answers inline; the file route
    // sends them as attachments.
    if (row.kind !== 'image') throw notFound('No such picture');
    const disposition = contentDisposition('inline', row.original_filename);
    if (transform === 'thumb') {
      try {
        const thumb = await files.thumbnail(row.filename);
        return sendFile(reply, thumb.bytes, thumb.type, disposition);
      } catch (error) {
        // A picture stored before uploads were decoded may have no thumbnail: show it whole.
        request.log.warn(
          { err: error, filename: row.filename },
          'no thumbnail; sending the picture',
        );
      }
    }
    return sendFile(reply, await stored(row), row.file_type, disposition);
  });

  // The kind is not checked, so a picture can be fetched here too, as a download.
  on(app, FilesApi.file, async (request, reply) => {
    const row = await storedFiles.readable(request.query.filename, request.caller.user.id);
    return sendFile(
      reply,
      await stored(row),
      row.file_type,
      contentDisposition('attachment', row.original_filename),
    );
  });

  // Reads only the row and leaves the file store alone, so it does not report whether the bytes
  // are still there.
  on(app, FilesApi.metadata, async (request) => {
    const row = await storedFiles.readable(request.query.filename, request.caller.user.id);
    return {
      filename: row.filename,
      originalFilename: row.original_filename,
      fileType: row.file_type,
      size: row.size,
      createdAt: row.created_at,
    };
  });
}
