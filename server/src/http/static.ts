import type { FastifyReply, FastifyRequest } from 'fastify';
import { FilesApi } from '../../../contract/files';
import { stamp } from '../clock';
import type { StoredFileRow } from '../db/schema';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import {
  FILE_SIZE_LIMIT,
  FILE_TYPES,
  FileStore,
  IMAGE_SIZE_LIMIT,
  UndecodablePictureError,
  UnsupportedFileError,
  type CheckedPicture,
} from '../files/store';
import { newId } from '../ids';
import type { Services } from '../services';
import { channelOfCaller } from './access';
import type { Api } from './api';
import { on } from './route';
import type { Caller } from './session';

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

function contentDisposition(kind: 'inline' | 'attachment', filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

export function staticRoutes(app: Api, services: Services): void {
  const { repos, files } = services;

  async function readUpload(request: FastifyRequest, limit: number) {
    if (!request.isMultipart()) throw new HttpError(415, 'Send the file as multipart/form-data');
    let part: Awaited<ReturnType<FastifyRequest['file']>>;
    let bytes: Buffer;
    try {
      part = await request.file({ limits: { fileSize: limit, files: 1, fields: 10 } });
      if (!part || part.fieldname !== 'file')
        throw badRequest('The upload needs one part named "file"');
      bytes = await part.toBuffer();
    } catch (error) {
      const status = (error as { statusCode?: unknown }).statusCode;
      if (error instanceof HttpError || typeof status === 'number') throw error;
      // A form the parser cannot read (no boundary, cut short) is the sender's fault.
      throw badRequest('The upload could not be read as a multipart form');
    }
    if (bytes.length === 0) throw badRequest('The file is empty');
    return { bytes, name: part.filename, mimetype: part.mimetype };
  }

  async function uploadChannel(
    caller: Caller,
    channelId: string | undefined,
  ): Promise<string | null> {
    if (!channelId) return null;
    await channelOfCaller(repos, channelId, caller.user.id);
    return channelId;
  }

  async function record(row: StoredFileRow): Promise<void> {
    await repos.files.insert(row);
  }

  on(app, FilesApi.uploadImage, async (request) => {
    const { caller } = request;
    const channelId = await uploadChannel(caller, request.query.channelId);
    const upload = await readUpload(request, IMAGE_SIZE_LIMIT);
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
    await record({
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
    const channelId = await uploadChannel(caller, request.query.channelId);
    const upload = await readUpload(request, FILE_SIZE_LIMIT);
    const extension = FILE_TYPES[upload.mimetype];
    if (!extension) throw new HttpError(415, 'That kind of file cannot be uploaded');
    const filename = await files.save(upload.bytes, extension);
    const originalFilename = safeOriginalName(upload.name, filename);
    await record({
      id: newId(),
      filename,
      original_filename: originalFilename,
      file_type: upload.mimetype,
      size: upload.bytes.length,
      kind: 'file',
      channel_id: channelId,
      uploader_user_id: caller.user.id,
      created_at: stamp(),
    });
    return { status: 'ok' as const, filename, originalFilename, fileType: upload.mimetype };
  });

  /** The stored file named in the query, when the caller may read it. */
  async function readable(caller: Caller, filename: string | undefined): Promise<StoredFileRow> {
    if (filename === undefined || !FileStore.isStoredName(filename)) throw notFound('No such file');
    const row = await repos.files.byFilename(filename);
    if (!row) throw notFound('No such file');
    if (row.channel_id && !(await repos.channels.memberForUser(row.channel_id, caller.user.id))) {
      throw forbidden('This file belongs to a conversation you are not in');
    }
    return row;
  }

  function sendFile(reply: FastifyReply, bytes: Buffer, type: string, disposition: string) {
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
    const row = await readable(request.caller, filename);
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

  on(app, FilesApi.file, async (request, reply) => {
    const row = await readable(request.caller, request.query.filename);
    return sendFile(
      reply,
      await stored(row),
      row.file_type,
      contentDisposition('attachment', row.original_filename),
    );
  });

  on(app, FilesApi.metadata, async (request) => {
    const row = await readable(request.caller, request.query.filename);
    return {
      filename: row.filename,
      originalFilename: row.original_filename,
      fileType: row.file_type,
      size: row.size,
      createdAt: row.created_at,
    };
  });
}
